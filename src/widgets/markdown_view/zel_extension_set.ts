import { gitHubWeb, type MarkdownExtensionSet } from './markdown_parser.ts';
import { mathSyntax } from './math_syntax.ts';
import { qrCodeSyntax } from './qr_code_syntax.ts';

let extensionSet: MarkdownExtensionSet | undefined;

/**
 * The syntaxes every markdown view of the app parses with, made once: the web's own (emoji short codes),
 * then QR addresses, then the formulas.
 */
export function zelExtensionSet(): MarkdownExtensionSet {
  extensionSet ??= { plugins: [...gitHubWeb.plugins, qrCodeSyntax, mathSyntax] };
  return extensionSet;
}
