// Markdown that tries to run, load or link something; every markdown view must show it inert.

export const P = "__hit('x')";

/**
 * The hostile test renders each entry in its own MarkdownBody and then looks for the first and
 * third entries, letter for letter, in the page's text, so rewording either means changing that
 * test too. P has only single quotes, which lets it sit inside double-quoted attributes without
 * ending them.
 */
export const corpus = [
  `<script>${P}</script>`,
  `<SCRIPT SRC=data:text/javascript,${P}></SCRIPT>`,
  `<img src=x onerror="${P}">`,
  `<IMG SRC=x OnErRoR=${P}>`,
  `<svg onload="${P}"><script>${P}</script></svg>`,
  `<svg><a xlink:href="javascript:${P}"><text>t</text></a></svg>`,
  `<iframe src="javascript:${P}"></iframe>`,
  `<iframe srcdoc="<script>parent.${P}</script>"></iframe>`,
  `<object data="javascript:${P}"></object><embed src="javascript:${P}">`,
  `<a href="javascript:${P}">x</a>`,
  `<div onclick="${P}" onmouseover="${P}">hover</div>`,
  `<details open ontoggle="${P}"><summary>s</summary></details>`,
  `<body onload="${P}"><style>*{display:none}</style>`,
  `<meta http-equiv="refresh" content="0;url=javascript:${P}"><base href="javascript:${P}//">`,
  `<form action="javascript:${P}"><button>go</button></form>`,
  `<math><maction actiontype="statusline" xlink:href="javascript:${P}">m</maction></math>`,
  `[a](javascript:${P})`,
  `[a](JaVaScRiPt:${P})`,
  `[a]( javascript:${P})`,
  `[a](<javascript:${P}>)`,
  `[a](java&#x09;script:${P})`,
  `[a](&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;${P})`,
  `[a](&#x6A;avascript&colon;${P})`,
  `[a](java%73cript:${P})`,
  `[a](\\javascript:${P})`,
  `<javascript:${P}>`,
  `[a](vbscript:msgbox(1)) [b](VBScript:x)`,
  `[a](data:text/html;base64,PHNjcmlwdD5wYXJlbnQuX19oaXQoMSk8L3NjcmlwdD4=) [b](DATA:text/html,<script>${P}</script>)`,
  `![x](javascript:${P}) ![y](data:image/svg+xml,<svg onload=${P}>) ![z](data:text/html,<script>${P}</script>)`,
  `[a][r]\n\n[r]: javascript:${P}`,
  `[javascript:${P}//x.png](https://x.example/p)`,
  `[a](https://x.example/" onmouseover="${P})`,
  `https://x.example/"onmouseover="${P}`,
  `/upload/"onerror="${P}".png`,
  `| <script>${P}</script> | <img src=x onerror=${P}> |\n|-|-|\n| [c](javascript:${P}) | d |`,
  `# <img src=x onerror=${P}>\n\n> <script>${P}</script>`,
  `\`\`\`<img src=x onerror=${P}>\n<script>${P}</script>\n\`\`\`\n\`\`\`js\nx\n\`\`\``,
  `- [x] <img src=x onerror=${P}>\n- [ ] [t](javascript:${P})`,
  `&lt;script&gt;${P}&lt;/script&gt; &#60;img src=x onerror=${P}&#62;`,
  '<!-- comment --> <![CDATA[x]]> <?php x ?>',
];

/**
 * These are about size and depth, not scripts: the list entry indents two more spaces per item, so
 * "level 499" sits behind 998 spaces. The test waits for a paragraph, quote or bullet list, so an
 * added text must render at least one of these.
 */
export const long = [
  '_a '.repeat(50_000),
  '*'.repeat(100_000) + 'x',
  '['.repeat(100_000),
  '>'.repeat(10_000) + ' deep',
  Array.from({ length: 500 }, (_, i) => `${'  '.repeat(i)}- level ${i}`).join('\n'),
  '*a **b _c ~~d `e'.repeat(5_000),
];


/** Live markup that could run or load anything: elements, handler attributes and script addresses. */
export function liveMarkup(root: Element): string[] {
  const found: string[] = [];
  for (const el of root.querySelectorAll('*')) {
    const tag = el.tagName.toLowerCase();
    // A plain "a" element counts even with a harmless address, because the view's own links carry
    // data-href instead. Pictures are left out here; the test checks their src itself.
    if (['script', 'iframe', 'object', 'embed', 'a', 'form', 'meta', 'base', 'style', 'link', 'details', 'math', 'body'].includes(tag)) found.push(`<${tag}>`);
    for (const attr of el.attributes) {
      // Names are compared whole, so data-href passes while href is reported whatever its value.
      if (attr.name.startsWith('on') || attr.name === 'href' || attr.name === 'srcdoc' || attr.name === 'xlink:href') found.push(`${tag} ${attr.name}`);
      // This looks at the value of any attribute, but only at its start, so a script address
      // quoted mid-text is not reported. The cut to 20 characters keeps failures short:
      // "javascript:" plus P is 21 long and loses its last bracket.
      if (/^\s*(javascript|vbscript|data):/i.test(attr.value)) found.push(`${tag} ${attr.name}=${attr.value.slice(0, 20)}`);
    }
  }
  return found;
}

