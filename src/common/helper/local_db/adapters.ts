import { AiModel } from '../../../model/ai_model';
import { ConvertType } from '../../../model/convert_types';
import { ConvertedModel, type ConvertedModelFields } from '../../../model/converted_model';
import { RESERVED_TAGS, type BinaryReader, type BinaryWriter, type TypeAdapter } from './binary';
import type { LocalStore } from './local_store';

/** Type ids under which start-up registers the adapters; part of the file format. */
export const CONVERTED_MODEL_TYPE_ID = 1;
export const AI_MODEL_TYPE_ID = 2;
export const CONVERT_TYPE_TYPE_ID = 3;

/** Record encoding: N, then N pairs of (field index, tagged value); a later duplicate wins. */
function readFields(reader: BinaryReader): unknown[] {
  const count = reader.readByte();
  // Indexed by field number (a byte): cheaper than a map for the 20,000 records of a large box.
  const fields: unknown[] = [];
  for (let index = 0; index < count; index++) {
    const field = reader.readByte();
    fields[field] = reader.read();
  }
  return fields;
}

function textField(fields: unknown[], index: number, record: string): string {
  const value = fields[index];
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw new TypeError(`${record} field ${index}: expected a text`);
  return value;
}

export class ConvertTypeAdapter implements TypeAdapter<ConvertType> {
  readonly typeId = CONVERT_TYPE_TYPE_ID;

  read(reader: BinaryReader): ConvertType {
    return reader.readByte() === 1 ? ConvertType.video : ConvertType.audio;
  }

  write(writer: BinaryWriter, value: ConvertType): void {
    writer.writeByte(value === ConvertType.video ? 1 : 0);
  }
}

export class AiModelAdapter implements TypeAdapter<AiModel> {
  readonly typeId = AI_MODEL_TYPE_ID;

  /** Only category, id, name and logoUrl are stored: a model read back has no prompts and is not selected. */
  read(reader: BinaryReader): AiModel {
    const fields = readFields(reader);
    return new AiModel({
      category: textField(fields, 0, 'AiModel'),
      id: textField(fields, 1, 'AiModel'),
      name: textField(fields, 2, 'AiModel'),
      logoUrl: textField(fields, 3, 'AiModel'),
      selected: false,
    });
  }

  write(writer: BinaryWriter, value: AiModel): void {
    writer.writeByte(4);
    writer.writeByte(0);
    writer.write(value.category);
    writer.writeByte(1);
    writer.write(value.id);
    writer.writeByte(2);
    writer.write(value.name);
    writer.writeByte(3);
    writer.write(value.logoUrl);
  }

  isInstance(value: unknown): value is AiModel {
    return value instanceof AiModel;
  }
}

/** Five fields; field 0 an `AiModel` of four fields. */
const WRITTEN_HEAD = Uint8Array.of(5, 0, AI_MODEL_TYPE_ID + RESERVED_TAGS, 4);
/** Field 3 a `ConvertType`. */
const WRITTEN_TYPE_HEAD = Uint8Array.of(3, CONVERT_TYPE_TYPE_ID + RESERVED_TAGS);

/**
 * A record in exactly the layout that `ConvertedModelAdapter.write` gives it (nearly every record
 * of a box), read straight through; undefined, with the reader moved on by an unknown amount, for
 * anything else, which the field table then reads. Both give the same record.
 */
function readWrittenLayout(reader: BinaryReader): ConvertedModel | undefined {
  const models = reader.memo(readWrittenLayout, writtenLayoutModels);
  if (models === null || !reader.skipBytes(WRITTEN_HEAD)) return undefined;
  const model = readWrittenModel(reader, models);
  if (model === undefined) return undefined;
  const date = reader.readTextField(1);
  if (date === undefined) return undefined;
  const path = reader.readTextField(2);
  if (path === undefined) return undefined;
  if (!reader.skipBytes(WRITTEN_TYPE_HEAD) || reader.availableBytes === 0) return undefined;
  const type = reader.readByte() === 1 ? ConvertType.video : ConvertType.audio;
  const name = readName(reader, model);
  if (name === undefined) return undefined;
  const fields = recordFields;
  fields.model = model;
  fields.date = date;
  fields.path = path;
  fields.type = type;
  fields.name = name;
  return new ConvertedModel(fields);
}

type Writable<T> = { -readonly [K in keyof T]: T[K] };
/** One fields object for every record read: the constructor copies them. */
const recordFields: Writable<ConvertedModelFields> = { model: AiModel.defaultModel(), date: '', path: '', type: ConvertType.audio, name: '' };

/**
 * Field 4, the name: the model's own text while the record keeps the name it was saved with, so
 * that the record does not keep a text of its own.
 */
function readName(reader: BinaryReader, model: AiModel): string | undefined {
  const name = reader.readTextField(4);
  return name === model.name ? model.name : name;
}

/**
 * The table of a file's models for its records in the written layout, which is read straight
 * through only while the file's models and types have this module's adapters (looked up once per
 * file: adapters are registered at start-up, never during a read); null otherwise.
 */
function writtenLayoutModels(reader: BinaryReader): Map<string, AiModel> | null {
  const ownAdapters = reader.adapterForTypeId(AI_MODEL_TYPE_ID) instanceof AiModelAdapter && reader.adapterForTypeId(CONVERT_TYPE_TYPE_ID) instanceof ConvertTypeAdapter;
  return ownAdapters ? new Map() : null;
}

/**
 * The four text fields of a record's model. Records of one voice share one model (a model is
 * immutable and read back without prompts): one per distinct encoding in the file, looked up by its
 * bytes when they are ASCII, so that a box of 10,000 records of a few voices decodes and keeps a
 * few models instead of 10,000.
 */
function readWrittenModel(reader: BinaryReader, models: Map<string, AiModel>): AiModel | undefined {
  const start = reader.position;
  if (!reader.skipTextField(0) || !reader.skipTextField(1) || !reader.skipTextField(2) || !reader.skipTextField(3)) return undefined;
  const bytes = reader.asciiBetween(start, reader.position);
  const known = bytes === undefined ? undefined : models.get(bytes);
  if (known !== undefined) return known;
  reader.rewind(start);
  const category = reader.readTextField(0)!;
  const id = reader.readTextField(1)!;
  const name = reader.readTextField(2)!;
  const logoUrl = reader.readTextField(3)!;
  const model = new AiModel({ category, id, name, logoUrl, selected: false });
  if (bytes !== undefined) models.set(bytes, model);
  return model;
}

export class ConvertedModelAdapter implements TypeAdapter<ConvertedModel> {
  readonly typeId = CONVERTED_MODEL_TYPE_ID;

  read(reader: BinaryReader): ConvertedModel {
    const start = reader.position;
    const record = readWrittenLayout(reader);
    if (record !== undefined) return record;
    reader.rewind(start);
    const fields = readFields(reader);
    const model = fields[0];
    if (!(model instanceof AiModel)) throw new TypeError('ConvertedModel field 0: a record without its model cannot be read');
    const type = fields[3];
    if (type !== null && type !== undefined && type !== ConvertType.audio && type !== ConvertType.video) {
      throw new TypeError('ConvertedModel field 3: expected a ConvertType');
    }
    return new ConvertedModel({
      model,
      date: textField(fields, 1, 'ConvertedModel'),
      path: textField(fields, 2, 'ConvertedModel'),
      type: (type as ConvertType | null | undefined) ?? ConvertType.audio,
      name: textField(fields, 4, 'ConvertedModel'),
    });
  }

  write(writer: BinaryWriter, value: ConvertedModel): void {
    writer.writeByte(5);
    writer.writeByte(0);
    writer.writeWithAdapter(AI_MODEL_TYPE_ID, value.model);
    writer.writeByte(1);
    writer.write(value.date);
    writer.writeByte(2);
    writer.write(value.path);
    writer.writeByte(3);
    writer.writeWithAdapter(CONVERT_TYPE_TYPE_ID, value.type);
    writer.writeByte(4);
    writer.write(value.name);
  }

  isInstance(value: unknown): value is ConvertedModel {
    return value instanceof ConvertedModel;
  }
}

/** Start-up, step 8: registers the adapters in their fixed order (ids 3, 2, 1). */
export function registerStoreAdapters(store: Pick<LocalStore, 'registerAdapter'>): void {
  store.registerAdapter(new ConvertTypeAdapter());
  store.registerAdapter(new AiModelAdapter());
  store.registerAdapter(new ConvertedModelAdapter());
}
