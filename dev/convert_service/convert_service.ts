import { createHash, randomUUID } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { mkdir, stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { StandInOptions } from '../standin_options.ts';
import { standInControl } from './control.ts';
import { convertVoice, probeAcceptedInput } from './converter.ts';
import { identityTokenRefusal } from './identity_token.ts';
import { voicePresets } from './voice_presets.ts';

type TaskStatus = 'processing' | 'success' | 'failed';

interface Task {
  id: string;
  model: string;
  transpose: number;
  status: TaskStatus;
  /** Why the conversion failed (FFmpeg's message). */
  failure?: string;
  /** The uploaded file's name in the task folder ("source" + its extension). */
  sourceName: string;
  createdAt: number;
}

/** The uploaded file as the journal shows it: its name, size, digest and length (null when it is no audio). */
export interface UploadedFile {
  name: string;
  bytes: number;
  sha256: string;
  seconds: number | null;
}

const RESULT_NAME = 'converted.wav';
/** How long the service promises to keep a task. */
const TASK_LIFETIME_MS = 24 * 3600_000;
const MAX_UPLOAD_BYTES = 1024 * 1024 * 1024;

function answer(response: FastifyReply, code: number, message: string, data: object = {}): FastifyReply {
  return response.code(code).send({ data, meta: { code, message } });
}

/** The origin the client used to reach this server, for the absolute addresses in replies. */
function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * The conversion service stand-in:
 *   POST /api/v1/infer              multipart "model", "transpose", "file" (WAV or MP3) -> the new task
 *   GET  /api/v1/infer/<id>         404 until the converted voice is ready, then the task's result
 *   GET  /api/v1/infer/<id>/file    the converted voice, behind the identity token as well
 *   GET  /files/<id>/<name>         the uploaded and the converted file (as from a storage bucket)
 * Every /api/v1/infer request needs the bare identity token of an account of the Auth emulator in
 * "Authorization"; anything else is refused with 401. The conversion runs the system FFmpeg with
 * the requested voice's preset.
 */
export async function convertService(app: FastifyInstance, options: StandInOptions): Promise<void> {
  const control = standInControl(app);
  const tasks = new Map<string, Task>();
  const taskFolder = (id: string) => join(options.workFolder, id);

  await app.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 } });

  const requireToken = async (request: FastifyRequest, response: FastifyReply) => {
    const refusal = identityTokenRefusal(request.headers.authorization, options.authProjectId);
    if (refusal !== null) return answer(response, 401, refusal);
    return undefined;
  };

  const convert = async (task: Task) => {
    const folder = taskFolder(task.id);
    try {
      await convertVoice(join(folder, task.sourceName), folder, join(folder, RESULT_NAME), voicePresets[task.model], task.transpose);
      task.status = 'success';
    } catch (error) {
      task.status = 'failed';
      task.failure = String(error);
    }
  };

  const upload = control.hooksFor('upload');
  app.post('/api/v1/infer', { ...upload, preHandler: requireToken }, async (request, response) => {
    if (!request.isMultipart()) return answer(response, 400, 'Expected multipart/form-data');
    const id = randomUUID();
    const folder = taskFolder(id);
    await mkdir(folder, { recursive: true });
    const fields: Record<string, string> = {};
    let sourceName: string | undefined;
    let uploadedFile: Omit<UploadedFile, 'seconds'> | undefined;
    for await (const part of request.parts()) {
      if (part.type === 'field') {
        fields[part.fieldname] = String(part.value);
      } else if (part.fieldname === 'file') {
        sourceName = `source${extname(part.filename).toLowerCase()}`;
        const digest = createHash('sha256');
        let bytes = 0;
        part.file.on('data', (chunk: Buffer) => {
          digest.update(chunk);
          bytes += chunk.length;
        });
        await pipeline(part.file, createWriteStream(join(folder, sourceName)));
        if (part.file.truncated) return answer(response, 413, 'The file is too large');
        uploadedFile = { name: part.filename, bytes, sha256: digest.digest('hex') };
      } else {
        part.file.resume();
      }
    }
    control.recordBodyReceived(request);
    const model = fields.model ?? '';
    const transpose = Number(fields.transpose);
    if (!(model in voicePresets)) return answer(response, 400, `Unknown model "${model}"`);
    if (!/^-?\d+$/.test(fields.transpose ?? '') || Math.abs(transpose) > 24) return answer(response, 400, '"transpose" must be a whole number of semitones');
    if (sourceName === undefined) return answer(response, 400, 'Missing "file"');
    const accepted = await probeAcceptedInput(join(folder, sourceName));
    if (uploadedFile !== undefined) control.recordBody(request, { file: { ...uploadedFile, seconds: accepted?.seconds ?? null } });
    if (accepted === null) return answer(response, 415, 'Only WAV and MP3 audio can be converted');

    const task: Task = { id, model, transpose, status: 'processing', sourceName, createdAt: Date.now() };
    tasks.set(id, task);
    void convert(task);
    return answer(response, 200, 'OK', {
      deadline: new Date(task.createdAt + TASK_LIFETIME_MS).toISOString(),
      id,
      max_retry: 5,
      model,
      status: task.status,
      type: 'voice_conversion',
    });
  });

  const query = control.hooksFor('query');
  app.get<{ Params: { id: string } }>('/api/v1/infer/:id', { ...query, preHandler: requireToken }, async (request, response) => {
    const task = tasks.get(request.params.id);
    if (task === undefined || task.status === 'processing') return answer(response, 404, 'The task is not ready');
    if (task.status === 'failed') return answer(response, 500, `The conversion failed: ${task.failure ?? ''}`);
    const files = `${originOf(request)}/files/${task.id}`;
    return answer(response, 200, 'OK', {
      id: task.id,
      src_file_url: `${files}/${task.sourceName}`,
      target_file_url: `${files}/${RESULT_NAME}`,
      status: task.status,
      model: task.model,
      transpose: task.transpose,
    });
  });

  const sendFile = async (response: FastifyReply, id: string, name: string) => {
    const task = tasks.get(id);
    const known = task !== undefined && (name === task.sourceName || (name === RESULT_NAME && task.status === 'success'));
    if (!known) return answer(response, 404, 'No such file');
    const path = join(taskFolder(id), name);
    const info = await stat(path);
    const type = name.endsWith('.mp3') ? 'audio/mpeg' : 'audio/wav';
    return response.type(type).header('Content-Length', info.size).send(createReadStream(path));
  };

  const download = control.hooksFor('download');
  app.get<{ Params: { id: string } }>('/api/v1/infer/:id/file', { ...download, preHandler: requireToken }, async (request, response) =>
    sendFile(response, request.params.id, RESULT_NAME),
  );
  app.get<{ Params: { id: string; name: string } }>('/files/:id/:name', download, async (request, response) =>
    sendFile(response, request.params.id, request.params.name),
  );
}
