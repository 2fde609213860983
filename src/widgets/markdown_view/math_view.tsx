import { katexElements } from './katex_elements.ts';
import 'katex/dist/katex.min.css';

/** The formula drawn by KaTeX; loaded with its style and fonts only when a text holds a formula. */
export default function MathView({ formula }: { readonly formula: string }) {
  return <>{katexElements(formula)}</>;
}
