import type { CSSProperties } from 'react';
import { w } from '../../../common/styles/sizes';
import { ModelLogo } from '../../../common/widget/voice_picker/model_logo';
import type { ConvertedModel } from '../../../model/converted_model';
import type { AudioPlayer } from '../../../platform/audio_player/audio_player_port';
import type { VideoPlayer } from '../../../platform/video_player/video_player_port';
import { AudioControls } from './audio_controls';
import { HomeSheet } from './home_sheet';
import { VideoBox } from './video_box';

/** What the sheet plays: the page's audio player, or the video player made for this opening. */
export type PlaybackMedia = { kind: 'audio'; player: AudioPlayer } | { kind: 'video'; player: VideoPlayer | null };

export interface PlaybackSheetProps {
  open: boolean;
  record: ConvertedModel;
  media: PlaybackMedia;
  onClose: () => void;
}

/** Plays one saved record: the model's logo with the audio controls, or the video with its own. */
export function PlaybackSheet({ open, record, media, onClose }: PlaybackSheetProps) {
  return (
    <HomeSheet open={open} onClose={onClose} title={record.name}>
      {media.kind === 'video' ? (
        <VideoBox player={media.player} />
      ) : (
        <div style={audioStyle}>
          <div style={logoStyle}>
            <ModelLogo model={record.model} radius={20} />
          </div>
          <AudioControls player={media.player} />
        </div>
      )}
    </HomeSheet>
  );
}

const audioStyle: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 24, paddingTop: 8 };

const logoStyle: CSSProperties = { width: w(200), margin: '0 auto' };
