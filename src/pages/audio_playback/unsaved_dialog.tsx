/*
 * Shows a modal question with a button to leave and one to stay. It holds no state of its own: the
 * caller decides through `open` whether it is visible and has to react to the callbacks, since
 * neither button closes the dialog by itself.
 */
import * as Dialog from '@radix-ui/react-dialog';
import type { CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { AiTextStyle } from '../../common/styles/ai_text_style';
import { AppColors } from '../../common/styles/colors';
import { w } from '../../common/styles/sizes';

export interface UnsavedDialogProps {
  open: boolean;
  onLeave: () => void;
  onCancel: () => void;
}

/** Asks before leaving a result that is not in the collection; a tap outside does not close it. */
export function UnsavedDialog({ open, onLeave, onCancel }: UnsavedDialogProps) {
  const { t } = useTranslation();
  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        // Radix reports its own close requests here, such as the Escape key, and they count as
        // Cancel. Outside taps do not arrive, because the content prevents their default action.
        if (!next) onCancel();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay style={overlayStyle} />
        <Dialog.Content style={contentStyle} onPointerDownOutside={(event) => event.preventDefault()} onInteractOutside={(event) => event.preventDefault()}>
          <Dialog.Title style={titleStyle}>{t('unsaved')}</Dialog.Title>
          <Dialog.Description style={messageStyle}>{t('unsaved_warning')}</Dialog.Description>
          <div style={buttonsStyle}>
            <button type="button" style={yesStyle} onClick={onLeave}>
              {t('yes')}
            </button>
            <button type="button" style={cancelStyle} onClick={onCancel}>
              {t('cancel')}
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * The content's `zIndex` of 901 must stay above this 900, or the dimming layer would cover the
 * dialog.
 */
const overlayStyle: CSSProperties = { position: 'fixed', inset: 0, zIndex: 900, background: 'rgba(0, 0, 0, 0.6)' };

/**
 * Centred by the 50% offsets and the translate, whatever height the text needs. The width is the
 * frame less a margin, capped at 360px: if `w(48)` gives 48px, a 390px frame yields 342px and a
 * 500px frame yields 360px. Without `--frame-width` the viewport width is used.
 */
const contentStyle: CSSProperties = {
  position: 'fixed',
  top: '50%',
  left: '50%',
  zIndex: 901,
  width: `min(calc(var(--frame-width, 100vw) - ${w(48)}), 360px)`,
  transform: 'translate(-50%, -50%)',
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
  padding: 24,
  borderRadius: 20,
  background: AppColors.surface,
  border: `1px solid ${AppColors.outline}`,
  outline: 'none',
};

const titleStyle: CSSProperties = { ...AiTextStyle.headline2(), margin: 0, textAlign: 'center' };

const messageStyle: CSSProperties = { ...AiTextStyle.body1(AppColors.textSecondary), margin: 0, textAlign: 'center' };

const buttonsStyle: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 4, marginTop: 8 };

const buttonBase: CSSProperties = { ...AiTextStyle.button(AppColors.white), width: '100%', height: w(48), borderRadius: 18 };

const yesStyle: CSSProperties = { ...buttonBase, background: AppColors.accentGradient };

/**
 * `color` has to follow the spread, because `buttonBase` already brings the white text style.
 */
const cancelStyle: CSSProperties = { ...buttonBase, background: 'transparent', color: AppColors.textSecondary };
