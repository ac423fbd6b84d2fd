// The rich-text element: renders an HTML fragment, sanitized; unclosed elements render as far as
// they go. It lives apart from the other elements because it carries the sanitizer: a page that
// shows rich text imports this module, and no other page loads the sanitizer.
import { h } from 'preact';
import DOMPurify from 'dompurify';
import { builtinElements, cls, rest, type AnyProps } from './elements.ts';

export const RichText = (p: AnyProps) => {
  const nodes = typeof p.nodes === 'string' ? p.nodes : '';
  // Where the sanitizer cannot run, the fragment shows as plain text rather than unsanitized.
  if (!DOMPurify.isSupported) return h('div', { ...rest(p, ['nodes']), class: cls('vm-rich-text', p.class) }, nodes);
  const clean = DOMPurify.sanitize(nodes, { FORBID_TAGS: ['a', 'form', 'input', 'button', 'iframe', 'style'] });
  return h('div', { ...rest(p, ['nodes']), class: cls('vm-rich-text', p.class), dangerouslySetInnerHTML: { __html: clean } });
};

builtinElements['rich-text'] = RichText;
