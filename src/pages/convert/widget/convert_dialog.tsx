/*
 * Shows a two-answer question on top of the Radix dialog. It keeps no state: the parent owns the
 * open flag and learns of an answer through onConfirm or onCancel. Neither callback closes the
 * dialog, so the parent has to clear open itself or leave the screen.
 */
import * as Dialog from '@radix-ui/react-dialog';
import type { CSSProperties } from 'react';
import { AiTextStyle } from '../../../common/styles/ai_text_style';
import { AppColors } from '../../../common/styles/colors';
import { w } from '../../../common/styles/sizes';

export interface ConvertDialogProps {
  open: boolean;
  title: string;
  message: string;
  confirmLabel: string;
  onConfirm: () => void;
  cancelLabel: string;
  onCancel: () => void;
}

/**
 * A modal question with a filled and a text button, both full width. A tap outside or Escape
 * does not close it: only one of the two answers does.
 */
export function ConvertDialog({ open, title, message, confirmLabel, onConfirm, cancelLabel, onCancel }: ConvertDialogProps) {
  // Radix dismisses on an outside press or Escape unless the event's default is prevented, so the
  // same handler serves all three events.
  const keepOpen = (event: Event) => event.preventDefault();
  return (
    <Dialog.Root open={open}>
      <Dialog.Portal>
        <Dialog.Overlay style={overlayStyle} />
        <Dialog.Content style={contentStyle} onPointerDownOutside={keepOpen} onInteractOutside={keepOpen} onEscapeKeyDown={keepOpen}>
          <Dialog.Title style={titleStyle}>{title}</Dialog.Title>
          <Dialog.Description style={messageStyle}>{message}</Dialog.Description>
          <div style={columnStyle}>
            <button type="button" style={filledStyle} onClick={onConfirm}>
              {confirmLabel}
            </button>
            <button type="button" style={textStyle} onClick={onCancel}>
              {cancelLabel}
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * One layer below the content's 901, so the dimming covers the page but not the question.
 */
const overlayStyle: CSSProperties = { position: 'fixed', inset: 0, zIndex: 900, background: 'rgba(0, 0, 0, 0.6)' };

/**
 * The offsets of 50% with the matching translate centre the box whatever its height. The width
 * stops growing at 360px: if w(48) comes to 48px, a 400px frame gives 352px and a 600px frame
 * gives 360px. Without --frame-width the viewport width is used.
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
  gap: w(16),
  padding: w(24),
  borderRadius: w(20),
  background: AppColors.surface,
  border: `1px solid ${AppColors.outline}`,
  outline: 'none',
};

const titleStyle: CSSProperties = { ...AiTextStyle.headline2(), margin: 0, textAlign: 'center' };

const messageStyle: CSSProperties = { ...AiTextStyle.body2(), margin: 0, textAlign: 'center' };

const columnStyle: CSSProperties = { display: 'flex', flexDirection: 'column', gap: w(8), marginTop: w(8) };

/**
 * Has to stay above the two button styles, which spread it while the module loads.
 */
const buttonBase: CSSProperties = {
  ...AiTextStyle.button(AppColors.white),
  width: '100%',
  height: w(48),
  borderRadius: w(18),
  textAlign: 'center',
};

const filledStyle: CSSProperties = { ...buttonBase, background: AppColors.accentGradient };

/**
 * The text colour follows the spread so that it wins over a colour set by the base.
 */
const textStyle: CSSProperties = { ...buttonBase, background: 'transparent', color: AppColors.textSecondary };
