import type { AiModel } from '../model/ai_model';
import type { AmbientSound } from '../model/ambient_sound';
import type { ConvertAudioType, ConvertVideoType } from '../model/convert_types';
import { realText, recordText } from '../model/record_text';

/**
 * The argument records that pass data between screens. Immutable; fields in declaration order.
 * Volumes are ambient volumes in percent; file sizes in megabytes.
 */
abstract class RouteArgs {
  protected abstract readonly recordName: string;

  /** Class fields are defined in declaration order, so the entries come in that order too. */
  toString(): string {
    const fields = Object.entries(this).filter(([field]) => field !== 'recordName');
    return recordText(
      this.recordName,
      fields.map(([field, value]) => [field, REAL_FIELDS.has(field) && typeof value === 'number' ? realText(value) : value] as const),
    );
  }
}

/** The fields that hold real numbers in every record; the other numbers are integers. */
const REAL_FIELDS: ReadonlySet<string> = new Set(['volume', 'fileSize']);

export class OnboardRouteArgs extends RouteArgs {
  protected readonly recordName = 'OnboardRouteArgs';
  readonly videos: readonly string[];

  constructor(fields: { videos: readonly string[] }) {
    super();
    this.videos = [...fields.videos];
  }

}

interface RecordFields {
  selectedModel: AiModel;
  selectedSound: AmbientSound;
  volume: number;
}

abstract class RecordRouteArgsBase extends RouteArgs implements RecordFields {
  readonly selectedModel: AiModel;
  readonly selectedSound: AmbientSound;
  readonly volume: number;

  constructor(fields: RecordFields) {
    super();
    this.selectedModel = fields.selectedModel;
    this.selectedSound = fields.selectedSound;
    this.volume = fields.volume;
  }

}

export class RecordAudioRouteArgs extends RecordRouteArgsBase {
  protected readonly recordName = 'RecordAudioRouteArgs';
}

export class RecordVideoRouteArgs extends RecordRouteArgsBase {
  protected readonly recordName = 'RecordVideoRouteArgs';
}

interface CreateFields {
  path: string;
  selectedModel: AiModel;
  selectedSound: AmbientSound;
  volume: number;
  isPicker?: boolean;
  fileSize?: number;
}

abstract class CreateRouteArgsBase extends RouteArgs {
  readonly path: string;
  readonly selectedModel: AiModel;
  readonly selectedSound: AmbientSound;
  readonly volume: number;
  readonly isPicker: boolean;
  readonly fileSize: number;

  constructor(fields: CreateFields) {
    super();
    this.path = fields.path;
    this.selectedModel = fields.selectedModel;
    this.selectedSound = fields.selectedSound;
    this.volume = fields.volume;
    this.isPicker = fields.isPicker ?? false;
    this.fileSize = fields.fileSize ?? 0;
  }

}

export class AudioCreateRouteArgs extends CreateRouteArgsBase {
  protected readonly recordName = 'AudioCreateRouteArgs';
}

export class VideoCreateRouteArgs extends CreateRouteArgsBase {
  protected readonly recordName = 'VideoCreateRouteArgs';
}

export class ConvertRouteArgs extends RouteArgs {
  protected readonly recordName = 'ConvertRouteArgs';
  readonly path: string;
  readonly model: AiModel;
  readonly transpose: number;
  readonly selectedSound: AmbientSound;
  readonly volume: number;
  readonly type: ConvertAudioType;
  readonly method: string;
  readonly text: string;
  readonly fileSize: number;

  constructor(fields: {
    path: string;
    model: AiModel;
    transpose: number;
    selectedSound: AmbientSound;
    volume: number;
    type: ConvertAudioType;
    method?: string;
    text?: string;
    fileSize?: number;
  }) {
    super();
    this.path = fields.path;
    this.model = fields.model;
    this.transpose = fields.transpose;
    this.selectedSound = fields.selectedSound;
    this.volume = fields.volume;
    this.type = fields.type;
    this.method = fields.method ?? '';
    this.text = fields.text ?? '';
    this.fileSize = fields.fileSize ?? 0;
  }

}

export class ConvertVideoRouteArgs extends RouteArgs {
  protected readonly recordName = 'ConvertVideoRouteArgs';
  readonly path: string;
  readonly model: AiModel;
  readonly transpose: number;
  readonly selectedSound: AmbientSound;
  readonly volume: number;
  readonly type: ConvertVideoType;
  readonly fileSize: number;

  constructor(fields: {
    path: string;
    model: AiModel;
    transpose: number;
    selectedSound: AmbientSound;
    volume: number;
    type: ConvertVideoType;
    fileSize: number;
  }) {
    super();
    this.path = fields.path;
    this.model = fields.model;
    this.transpose = fields.transpose;
    this.selectedSound = fields.selectedSound;
    this.volume = fields.volume;
    this.type = fields.type;
    this.fileSize = fields.fileSize;
  }

}

export class PlaybackRouteArgs extends RouteArgs {
  protected readonly recordName = 'PlaybackRouteArgs';
  readonly convertedPath: string;
  readonly taskId: string;
  readonly model: AiModel;
  readonly originalSource: string;
  readonly type: ConvertAudioType;
  readonly ambient: AmbientSound;
  readonly text: string;
  readonly method: string;
  readonly fileSize: number;

  constructor(fields: {
    convertedPath: string;
    taskId: string;
    model: AiModel;
    originalSource: string;
    type: ConvertAudioType;
    ambient: AmbientSound;
    text: string;
    method: string;
    fileSize: number;
  }) {
    super();
    this.convertedPath = fields.convertedPath;
    this.taskId = fields.taskId;
    this.model = fields.model;
    this.originalSource = fields.originalSource;
    this.type = fields.type;
    this.ambient = fields.ambient;
    this.text = fields.text;
    this.method = fields.method;
    this.fileSize = fields.fileSize;
  }

}

export class VideoPlaybackRouteArgs extends RouteArgs {
  protected readonly recordName = 'VideoPlaybackRouteArgs';
  readonly convertedPath: string;
  readonly taskId: string;
  readonly model: AiModel;
  readonly originalSource: string;
  readonly type: ConvertVideoType;
  readonly ambient: AmbientSound;
  readonly fileSize: number;

  constructor(fields: {
    convertedPath: string;
    taskId: string;
    model: AiModel;
    originalSource: string;
    type: ConvertVideoType;
    ambient: AmbientSound;
    fileSize: number;
  }) {
    super();
    this.convertedPath = fields.convertedPath;
    this.taskId = fields.taskId;
    this.model = fields.model;
    this.originalSource = fields.originalSource;
    this.type = fields.type;
    this.ambient = fields.ambient;
    this.fileSize = fields.fileSize;
  }

}

export class TextInputRouteArgs extends RouteArgs {
  protected readonly recordName = 'TextInputRouteArgs';
  readonly model: AiModel | null;
  readonly text: string;

  constructor(fields: { model?: AiModel | null; text?: string } = {}) {
    super();
    this.model = fields.model ?? null;
    this.text = fields.text ?? '';
  }

}
