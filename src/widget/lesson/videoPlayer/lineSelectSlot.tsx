// The video-line selector's place in the controls' header. Until the shared select
// arrives, a small pill with a drop-down list of the lines stands in.
import { useState } from 'react';
import { QzColor } from '@/theme/QzColor';
import { QzFont } from '@/theme/QzFont';

export interface LineOption {
  value: string;
  label: string;
}

export interface LineSelectSlotProps {
  options: LineOption[];
  /** The line shown as chosen. */
  selectedIndex: number;
  onChange: (option: LineOption, index: number) => void;
}

export function LineSelectSlot({ options, selectedIndex, onChange }: LineSelectSlotProps) {
  const [open, setOpen] = useState(false);
  const r = (v: number) => QzFont.rpx(v);
  const text = { color: QzColor.white, fontSize: r(24), fontFamily: QzFont.fontStack(QzFont.thinFontFamily) };
  return (
    <div data-testid="video-line-select" style={{ position: 'relative' }}>
      <button
        type="button"
        data-testid="video-line-pill"
        onClick={() => setOpen(!open)}
        style={{ ...text, border: 'none', borderRadius: r(30), padding: `${r(10)}px ${r(24)}px`, background: QzColor.videoTimeBox }}
      >
        {options[selectedIndex]?.label ?? ''} ▾
      </button>
      {open && (
        <div
          role="listbox"
          style={{
            position: 'absolute',
            right: 0,
            top: r(54),
            minWidth: '100%',
            borderRadius: r(16),
            background: QzColor.videoLineList,
            overflow: 'hidden',
          }}
        >
          {options.map((option, index) => (
            <div
              key={option.value}
              role="option"
              aria-selected={index === selectedIndex}
              onClick={() => {
                setOpen(false);
                onChange(option, index);
              }}
              style={{ ...text, padding: `${r(12)}px ${r(24)}px`, whiteSpace: 'nowrap', cursor: 'pointer' }}
            >
              {option.label}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}
