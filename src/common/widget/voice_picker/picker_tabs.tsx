import type { CSSProperties } from 'react';
import { AiTextStyle } from '../../styles/ai_text_style';
import { AppColors } from '../../styles/colors';

export interface PickerTabsProps {
  labels: readonly string[];
  tabIndex: number;
  onTab: (index: number) => void;
}

/** The tab bar: labels at the start, the selected one on an accent pill. */
export function PickerTabs({ labels, tabIndex, onTab }: PickerTabsProps) {
  return (
    <div role="tablist" className="picker-strip" style={barStyle}>
      {labels.map((label, index) => {
        const selected = index === tabIndex;
        return (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={selected}
            className="picker-tab"
            style={{
              ...tabStyle,
              ...AiTextStyle.sub2(selected ? AppColors.white : AppColors.textSecondary),
              background: selected ? AppColors.accent : 'transparent',
            }}
            onClick={() => onTab(index)}
          >
            {label}
          </button>
        );
      })}
    </div>
  );
}

const barStyle: CSSProperties = {
  display: 'flex',
  gap: 8,
  overflowX: 'auto',
  paddingTop: 12,
};

const tabStyle: CSSProperties = {
  flexShrink: 0,
  padding: '7px 16px',
  borderRadius: 999,
  whiteSpace: 'nowrap',
};
