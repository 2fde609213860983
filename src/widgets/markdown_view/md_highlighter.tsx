import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { ThemeUitls } from '../../utils/theme/theme_uitls.ts';
import type { SyntaxHighlighter } from './markdown_builder.tsx';
import { atomOneDarkTheme, atomOneLightTheme, type HighlightTheme } from './highlight_themes.ts';
import { MarkdownCode, SourceCode } from './highlight_view.tsx';

const background = () => ThemeUitls.backgroundColor.css;
const FIRA: CSSProperties = { fontFamily: '"Fira Code", monospace' };

/** The highlighter of markdown code blocks; the palette is the theme's when it is made. */
export class MdHighlighter implements SyntaxHighlighter {
  readonly theme: HighlightTheme = ThemeUitls.isDark ? atomOneDarkTheme(background) : atomOneLightTheme(background);

  format(source: string): ReactNode {
    const body = ThemeUitls.bodyText1;
    const text: CSSProperties = { color: body.color.css, fontSize: 13, fontWeight: body.fontWeight };
    const box: CSSProperties = { display: 'inline-block', backgroundColor: ThemeUitls.scaffoldBackgroundColor.css };
    return <MarkdownCode source={source} theme={this.theme} box={box} text={text} />;
  }
}

const SourceView = observer(function SourceView({ code, language }: { readonly code: string; readonly language: string }) {
  const dark = ThemeUitls.isDark;
  const theme = dark ? atomOneDarkTheme(background) : atomOneLightTheme(background);
  // the root background follows the app's at every build
  theme.set('root', { ...theme.get('root'), backgroundColor: background() });
  const text: CSSProperties = { ...FIRA, fontSize: 14 };
  return <SourceCode code={code} language={language} theme={theme} text={text} />;
});

export class ZELHighLight {
  /** A strategy's source coloured in the grammar of its language ("pine" is the Pine grammar). */
  static format(code: string | null | undefined, language: string): ReactNode {
    const grammar = language === 'pine' ? 'coffeescript' : language;
    return <SourceView code={code ?? ''} language={grammar} />;
  }
}
