#!/usr/bin/env bash
# Builds the app's FFmpeg core (ffmpeg-core.js + ffmpeg-core.wasm) from Debian's FFmpeg, LAME and
# zlib source packages with Debian's emscripten, configured with only what the app's commands need:
#   - inputs: the files the picker, the recorders and the camera give (MP3, WAV, MP4/M4A/MOV, WebM
#     and Matroska, AAC, Ogg, FLAC) with their audio decoders; the video is only ever copied, so
#     only the parsers of the video codecs a phone or MediaRecorder writes are in, and the picture
#     decoders and PNG encoder that an MP3's cover art goes through when FFmpeg carries it over;
#   - outputs: MP3 (LAME), AAC in MP4, WAV; `-c copy`, `-movflags +faststart`;
#   - filters: volume, amix and the ones FFmpeg puts in by itself (aresample, aformat, scale...).
# The result is the same bytes from one run to the next (checked by scripts/engines/check_engines.sh).
#   build_ffmpeg_core.sh WORK_FOLDER OUTPUT_FOLDER
set -euo pipefail
here=$(cd "$(dirname "$0")" && pwd)
work=$(mkdir -p "$1" && cd "$1" && pwd)
out=$(mkdir -p "$2" && cd "$2" && pwd)
jobs=${ENGINES_JOBS:-4}
export ENGINES_APT=${ENGINES_APT:-$work/apt}
# Debian's emscripten runs its JavaScript optimiser on the system's Node with Debian's acorn.
export NODE_PATH=/usr/share/nodejs
export SOURCE_DATE_EPOCH=0 LC_ALL=C TZ=UTC

cd "$work"
"$here/debian_source.sh" ffmpeg 7:5.1.9-0+deb12u1 055f82fca9a92f1d47216be2c2488d09373c7ca154806fbc36b0127c191d5104 ffmpeg
"$here/debian_source.sh" lame 3.100-6 6a402771625fa80785a2b904697ba9c7e74a1ee4fa536354e9e88f08e2a4073b lame
"$here/debian_source.sh" zlib 1:1.2.13.dfsg-1+deb12u1 6c230384154d40549de3514d9eb4456def3dc65e9fe24ff07449f5fa72ac1907 zlib

# WebAssembly SIMD versions, in ffmpeg_wasm/, of the hot loops that native FFmpeg runs in x86
# assembly: the MP3 decoder's synthesis window and the float resampler (set up by FFmpeg's own DSP
# initialisation, as the x86 ones are), the AAC encoder's quantisation helpers (inlined where the
# quantiser calls them) and the high-pass filter of its attack detection (put in as the MIPS one
# is). All but the resampler, which sums its taps four at a time as the x86 one does, give the same
# bits as FFmpeg's C. With the code generation flags below, the mix and the replacement ran 8-9 %
# faster (measured with bench/ffmpeg_operations.ts --core).
if ! grep -q ff_mpadsp_init_wasm ffmpeg/libavcodec/mpegaudiodsp.c; then
  (cd ffmpeg && patch -p1 -s < "$here/ffmpeg_wasm_simd.patch")
fi
cp -R "$here/ffmpeg_wasm/." ffmpeg/

# Code generation for every library alike: speed first; 128-bit SIMD lets the compiler vectorise
# loops; link-time optimisation inlines across the libraries (with LAME's SSE code below, the mix
# and the volume change ran about 4 % faster, measured with bench/ffmpeg_operations.ts --core);
# float-to-int conversions without the range checks that trapping ones need, memory.copy/fill and
# sign extension instructions (of those 8-9 %, about 2-3 %).
optimise="-O3 -msimd128 -mnontrapping-fptoint -mbulk-memory -msign-ext -flto"
prefix=$work/prefix

if [ ! -e "$prefix/lib/libz.a" ]; then
  (
    cd zlib
    # zlib's own configure names no cross compiler; its static library is three make rules.
    CHOST=wasm32 CC=emcc AR=emar RANLIB=emranlib CFLAGS="$optimise" ./configure --static --prefix="$prefix" >/dev/null
    make -j"$jobs" libz.a >/dev/null
    make install >/dev/null
  )
fi

if [ ! -e "$prefix/lib/libmp3lame.a" ]; then
  (
    cd lame
    # LAME's config.sub predates emscripten: a 32-bit host stands in. Its SSE code (the FFT and the
    # quantiser's powers) is written with intrinsics, which emscripten turns into WebAssembly SIMD;
    # MIN_ARCH_SSE says that every machine has them.
    emconfigure ./configure --host=i686-pc-linux-gnu --prefix="$prefix" \
      --disable-shared --enable-static --disable-frontend --disable-decoder --disable-gtktest \
      --disable-analyzer-hooks --disable-dependency-tracking CFLAGS="$optimise -msse -DMIN_ARCH_SSE -DNDEBUG" >/dev/null
    grep -q '^#define HAVE_XMMINTRIN_H 1' config.h || { echo "LAME: no SSE intrinsics" >&2; exit 1; }
    emmake make -j"$jobs" >/dev/null
    emmake make install >/dev/null
  )
fi

# Relative paths only, so that nothing of this machine's folders ends up in the core's bytes
# (FFmpeg keeps its configure line in the library).
configuration=(
  --target-os=none --arch=x86_32 --enable-cross-compile --disable-asm --disable-runtime-cpudetect
  --cc=emcc --cxx=em++ --ld=emcc --ar=emar --ranlib=emranlib --nm=llvm-nm-14
  --extra-cflags="$optimise -I../prefix/include" --extra-ldflags="-L../prefix/lib"
  --disable-debug --disable-stripping --disable-doc --disable-pthreads --disable-network
  --disable-autodetect --disable-everything --disable-programs --enable-ffmpeg
  --disable-avdevice --disable-postproc
  --enable-zlib --enable-libmp3lame
  --enable-protocol=file
  --enable-demuxer=mov,matroska,mp3,wav,aac,ogg,flac,image2
  --enable-decoder=mp3float,aac,opus,vorbis,flac,alac,pcm_s16le,pcm_s16be,pcm_s24le,pcm_s32le,pcm_f32le,pcm_f64le,pcm_u8,pcm_alaw,pcm_mulaw,adpcm_ima_wav,adpcm_ms,mjpeg,png,vp9
  --enable-parser=h264,hevc,vp8,vp9,aac,mpegaudio,opus,vorbis,flac,mjpeg,png
  --enable-bsf=aac_adtstoasc,vp9_superframe,null
  --enable-encoder=libmp3lame,aac,pcm_s16le,png
  --enable-muxer=mp3,mp4,ipod,wav
  --enable-filter=abuffer,abuffersink,buffer,buffersink,aformat,format,anull,null,aresample,scale,amix,volume,atrim,trim,apad
)
# Configured again whenever the line above changes.
if [ "$(cat ffmpeg/ffbuild/.configured 2>/dev/null)" != "${configuration[*]}" ]; then
  (cd ffmpeg && ./configure "${configuration[@]}" >/dev/null)
  echo "${configuration[*]}" > ffmpeg/ffbuild/.configured
fi

# Code that runs once per file at most, not per sample: the VP9 decoder (FFmpeg decodes a VP9
# recording's first picture to learn its pixel format before it copies the stream), the picture
# codecs and the scaler of cover art. It is compiled for size; everything else for speed.
for_size="libavcodec/vp9.o libavcodec/vp9block.o libavcodec/vp9data.o libavcodec/vp9dsp.o libavcodec/vp9dsp_8bpp.o
  libavcodec/vp9dsp_10bpp.o libavcodec/vp9dsp_12bpp.o libavcodec/vp9lpf.o libavcodec/vp9mvs.o libavcodec/vp9prob.o
  libavcodec/vp9recon.o libavcodec/mjpegdec.o libavcodec/mjpegdec_common.o libavcodec/jrevdct.o libavcodec/simple_idct.o
  libavcodec/faanidct.o libavcodec/idctdsp.o libavcodec/png.o libavcodec/pngdec.o libavcodec/pngdsp.o libavcodec/pngenc.o
  libavcodec/exif.o libavcodec/tiff_common.o libavcodec/lossless_videoencdsp.o libavcodec/hpeldsp.o libavcodec/blockdsp.o
  libswscale/alphablend.o libswscale/hscale.o libswscale/hscale_fast_bilinear.o libswscale/gamma.o libswscale/input.o
  libswscale/options.o libswscale/output.o libswscale/rgb2rgb.o libswscale/slice.o libswscale/swscale.o
  libswscale/swscale_unscaled.o libswscale/utils.o libswscale/version.o libswscale/yuv2rgb.o libswscale/vscale.o"

(
  cd ffmpeg
  size_flags=$(sed -n 's/^CFLAGS=//p' ffbuild/config.mak | sed 's/-O3/-Oz/g')
  # shellcheck disable=SC2086
  make -j"$jobs" $for_size CFLAGS="$size_flags" >/dev/null
  make -j"$jobs" libavutil/libavutil.a libswresample/libswresample.a libswscale/libswscale.a \
    libavcodec/libavcodec.a libavformat/libavformat.a libavfilter/libavfilter.a \
    fftools/ffmpeg.o fftools/ffmpeg_opt.o fftools/ffmpeg_filter.o fftools/ffmpeg_hw.o fftools/ffmpeg_mux.o \
    fftools/cmdutils.o fftools/opt_common.o >/dev/null
  # One ES module for a dedicated worker: `createFfmpegCore(options)` gives the instance, whose
  # `callMain(args)` runs FFmpeg once and returns its exit code (an instance is used for one run).
  emcc $optimise -o "$out/ffmpeg-core.js" \
    fftools/ffmpeg.o fftools/ffmpeg_opt.o fftools/ffmpeg_filter.o fftools/ffmpeg_hw.o fftools/ffmpeg_mux.o \
    fftools/cmdutils.o fftools/opt_common.o \
    libavfilter/libavfilter.a libavformat/libavformat.a libavcodec/libavcodec.a \
    libswscale/libswscale.a libswresample/libswresample.a libavutil/libavutil.a \
    ../prefix/lib/libmp3lame.a ../prefix/lib/libz.a \
    -sMODULARIZE=1 -sEXPORT_ES6=1 -sEXPORT_NAME=createFfmpegCore -sENVIRONMENT=worker \
    -sINVOKE_RUN=0 -sEXIT_RUNTIME=0 -sALLOW_MEMORY_GROWTH=1 -sINITIAL_MEMORY=16MB -sTOTAL_STACK=1MB \
    -sEXPORTED_RUNTIME_METHODS=FS,callMain -sFILESYSTEM=1 -sDYNAMIC_EXECUTION=0 -sTEXTDECODER=2 \
    -sUSE_ES6_IMPORT_META=0
)
