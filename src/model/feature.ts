export enum FeatureType {
  file = 'file',
  record = 'record',
  text = 'text',
}

/** One feature tile of the home screen. `title` is a translation key, translated when the tile is shown. */
export class Feature {
  private constructor(
    readonly type: FeatureType,
    readonly title: string,
    readonly icon: string,
    readonly background: string,
  ) {}

  static file(): Feature {
    return new Feature(FeatureType.file, 'pick_file', 'assets/images/ic_file.svg', 'assets/images/bg_feature_file.webp');
  }

  static text(): Feature {
    return new Feature(FeatureType.text, 'text_to_voice', 'assets/images/ic_tts.svg', 'assets/images/bg_feature_text.webp');
  }

  static record(): Feature {
    return new Feature(FeatureType.record, 'recording', 'assets/images/ic_mic.svg', 'assets/images/bg_feature_record.webp');
  }
}
