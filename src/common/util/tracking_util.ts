/** The "file_size" band of a picked file's size in megabytes: 10 and 50 belong to the middle band. */
export function fileSizeRange(fileSize: number): string {
  if (fileSize < 10) return '<10mb';
  if (fileSize <= 50) return '10mb-50mb';
  return '>50mb';
}
