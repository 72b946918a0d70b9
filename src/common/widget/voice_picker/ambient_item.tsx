import type { CSSProperties } from 'react';
import { AmbientSound } from '../../../model/ambient_sound';
import { AppColors } from '../../styles/colors';
import { useAuthorizedImage } from '../authorized_image';
import { stripTileStyle } from './model_item';
import { ErrorIcon, MutedSpeakerIcon, SpeakerIcon } from './picker_icons';
import { rawContentRequest, useRawContent } from './raw_content';
import { TileFrame, TileName } from './tile_frame';

const ICON_SIZE = 28;

/** The square of an ambient sound, without its name; the control around it carries the name. */
export function AmbientItem({ sound }: { sound: AmbientSound }) {
  const noSound = sound.id === AmbientSound.noSound.id;
  return (
    <TileFrame selected={sound.selected} background={noSound ? AppColors.grey : AppColors.box10}>
      {noSound ? (
        <MutedSpeakerIcon size={ICON_SIZE} />
      ) : sound.photoUrl !== '' ? (
        <AmbientPhoto sound={sound} />
      ) : (
        <SpeakerIcon size={ICON_SIZE} />
      )}
    </TileFrame>
  );
}

/** The strip's tile: the square and, 8 pixels under it, the name. */
export function AmbientItemV2({ sound }: { sound: AmbientSound }) {
  return (
    <div style={stripTileStyle}>
      <AmbientItem sound={sound} />
      <TileName name={sound.name} selected={sound.selected} />
    </div>
  );
}

function AmbientPhoto({ sound }: { sound: AmbientSound }) {
  const request = rawContentRequest(useRawContent(), sound.photoUrl);
  const image = useAuthorizedImage(request.url, request.headers);
  switch (image.status) {
    case 'loading':
      return <SpeakerIcon size={ICON_SIZE} />;
    case 'error':
      return <ErrorIcon size={ICON_SIZE} label="Picture not available" />;
    case 'loaded':
      return <img src={image.src} alt="" draggable={false} style={photoStyle} />;
  }
}

const photoStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
};
