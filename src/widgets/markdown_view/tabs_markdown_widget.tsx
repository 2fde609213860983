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
  const current = Math.min(selected, rows.length - 1);
  // the lines and the selected colour come to the tabs from the box; the layout is in the style file
  const box = { '--zl-md-tab-line': borderColor, '--zl-md-tab-on': primaryColor } as CSSProperties;
  return (
    <div className="zl-md-tabs" style={box}>
      <div role="tablist" className="zl-md-tab-bar" style={textStyleCss(labelStyle, textScaleFactor)}>
        {rows.map((row, i) => (
          <button key={i} type="button" role="tab" aria-selected={i === current} className="zl-md-tab" onClick={() => setSelected(i)}>
            {tabLabel(row.label)}
          </button>
        ))}
      </div>
      {rows[current]?.view}
    </div>
  );
}
