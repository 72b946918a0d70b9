import type { CSSProperties, ReactNode } from 'react';
import { Drawer } from 'vaul';
import { AiTextStyle } from '../../../common/styles/ai_text_style';
import { AppColors } from '../../../common/styles/colors';
import { useReturnFocus } from '../../../common/widget/use_return_focus';
import { CloseIcon } from '../../../common/widget/voice_picker/picker_icons';

export interface HomeSheetProps {
  open: boolean;
  /** Called when the sheet is asked to close: the close icon, a tap outside, a swipe down. */
  onClose: () => void;
  /** The header's title: the record's name, one line. */
  title: string;
  children: ReactNode;
}

/**
 * A modal sheet from the bottom with a header row: the title and a close icon. While it is open
 * focus stays inside it; when it closes focus goes back to the control that opened it.
 */
export function HomeSheet({ open, onClose, title, children }: HomeSheetProps) {
  const returnFocus = useReturnFocus();
  return (
    <Drawer.Root
      open={open}
      autoFocus
      onOpenChange={(next) => {
        if (!next) onClose();
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay style={overlayStyle} />
        <Drawer.Content style={contentStyle} aria-modal aria-describedby={undefined} {...returnFocus}>
          <div style={headerStyle}>
            <Drawer.Title style={titleStyle}>{title}</Drawer.Title>
            <button type="button" aria-label="Close" style={closeStyle} onClick={onClose}>
              <CloseIcon />
            </button>
          </div>
          {children}
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

const overlayStyle: CSSProperties = { position: 'fixed', inset: 0, zIndex: 800, background: 'rgba(0, 0, 0, 0.55)' };

const contentStyle: CSSProperties = {
  position: 'fixed',
  left: 0,
  right: 0,
  bottom: 0,
  zIndex: 801,
  width: '100%',
  maxWidth: 'var(--frame-width, 100%)',
  margin: '0 auto',
  padding: '8px 16px calc(24px + env(safe-area-inset-bottom, 0px))',
  borderRadius: '18px 18px 0 0',
  background: AppColors.surface,
  outline: 'none',
};

const headerStyle: CSSProperties = { display: 'flex', alignItems: 'center', gap: 12, minHeight: 48 };

const titleStyle: CSSProperties = {
  ...AiTextStyle.sub1(AppColors.white),
  flex: 1,
  minWidth: 0,
  margin: 0,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

const closeStyle: CSSProperties = { display: 'flex', padding: 8, marginRight: -8, background: 'transparent' };
