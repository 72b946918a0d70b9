import { backButtonStyle } from '../styles/screen_styles';
import { ButtonBack } from './button_back';
import { Toolbar } from './toolbar';

/** The title bar of a screen that the back arrow at its start leaves. */
export function BackToolbar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <Toolbar
      title={title}
      leading={
        <button type="button" style={backButtonStyle} onClick={onBack}>
          <ButtonBack />
        </button>
      }
    />
  );
}
