import { useState, type CSSProperties, type ReactNode } from 'react';
import { textStyleCss, type MdTextStyle } from './markdown_style_sheet.ts';

/** One tab of a tab box: the code block's info string and its decorated view. */
export interface TabsRow {
  readonly label: string;
  readonly view: ReactNode;
}

/** "PYTHON" and "python" both read "Python"; a leading space stays. */
export function tabLabel(label: string): string {
  return label.slice(0, 1).toUpperCase() + label.slice(1).toLowerCase();
}

function side(width: number, color: string): string {
  return `${width}px solid ${color}`;
}

/** Consecutive fenced code blocks as one box with a tab per block; the first is shown. */
export function TabsMarkdownWidget({
  rows,
  labelStyle,
  borderColor,
  primaryColor,
  textScaleFactor = 1,
}: {
  rows: readonly TabsRow[];
  labelStyle: MdTextStyle | undefined;
  borderColor: string;
  primaryColor: string;
  textScaleFactor?: number;
}) {
  const [selected, setSelected] = useState(0);
  const label = textStyleCss(labelStyle, textScaleFactor);
  const current = Math.min(selected, rows.length - 1);
  return (
    <div className="zl-md-tabs" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ position: 'relative', alignSelf: 'stretch', height: 43 }}>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 5, height: 1, boxSizing: 'border-box', borderBottom: side(1, borderColor) }} />
        <div role="tablist" style={{ position: 'relative', height: 38, display: 'flex', justifyContent: 'flex-start', overflowX: 'auto', overflowY: 'hidden' }}>
          {rows.map((row, i) => {
            const on = i === current;
            const style: CSSProperties = {
              ...label,
              color: on ? primaryColor : label.color,
              flex: 'none',
              height: 40,
              boxSizing: 'border-box',
              padding: '0 10px',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              whiteSpace: 'pre',
              background: 'none',
              border: 'none',
              borderTop: on ? side(2, primaryColor) : side(1, borderColor),
              borderLeft: side(1, borderColor),
              borderRight: i === rows.length - 1 ? side(1, borderColor) : 'none',
              cursor: 'pointer',
            };
            return (
              <button key={i} type="button" role="tab" aria-selected={on} className="zl-md-tab" style={style} onClick={() => setSelected(i)}>
                {tabLabel(row.label)}
              </button>
            );
          })}
        </div>
      </div>
      <div style={{ alignSelf: 'stretch' }}>{rows[current]?.view}</div>
    </div>
  );
}
