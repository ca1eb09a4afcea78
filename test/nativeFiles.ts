/*
 * Reads project files as text and parses them with two hand-written parsers that throw on syntax
 * they don't accept. The XML parser builds a tree of elements, which can be searched by name or
 * turned into plain values when it holds a property list. The old-style parser skips that tree and
 * goes straight from text to nested records, lists and strings. Paths are taken from the project
 * root, one folder above this one.
 */
import fs from 'node:fs';
import path from 'node:path';

// Readers for the native projects' own files, for the checks that run without the Android SDK or Xcode:
// XML (manifests, resources, property lists) and the Xcode project's old-style property list.

export const ROOT = path.join(__dirname, '..');

export function readText(relative: string): string {
  return fs.readFileSync(path.join(ROOT, relative), 'utf8');
}

export interface XmlElement {
  name: string;
  attrs: Record<string, string>;
  children: XmlElement[];
  text: string;
}

const ENTITIES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

/**
 * One pass over the text, so a decoded character is not decoded again: '&amp;lt;' becomes '&lt;',
 * not '<'. Numeric references stay as written.
 */
function decode(text: string): string {
  return text.replace(/&(lt|gt|amp|quot|apos);/g, (_all, name: string) => ENTITIES[name]);
}

// A strict reader of the XML these projects hold: elements, double- or single-quoted attributes, text,
// comments, the declaration and a doctype. Anything else, or a tag closed out of turn, throws.
export function parseXml(source: string): XmlElement {
  const root: XmlElement = { name: '#document', attrs: {}, children: [], text: '' };
  // The path of elements still open, innermost last. The document node stays at the bottom and
  // takes the top-level elements and any text around them.
  const open: XmlElement[] = [root];
  let at = 0;
  while (at < source.length) {
    const lt = source.indexOf('<', at);
    const textEnd = lt < 0 ? source.length : lt;
    // Text on both sides of a child is joined into one string on the parent, with its white space
    // kept.
    open[open.length - 1].text += decode(source.slice(at, textEnd));
    if (lt < 0) {
      break;
    }
    if (source.startsWith('<!--', lt)) {
      const end = source.indexOf('-->', lt);
      if (end < 0) {
        throw new Error('unclosed comment at ' + lt);
      }
      at = end + 3;
    } else if (source.startsWith('<?', lt) || source.startsWith('<!DOCTYPE', lt)) {
      const end = source.indexOf('>', lt);
      at = end + 1;
    } else if (source.startsWith('</', lt)) {
      const end = source.indexOf('>', lt);
      const name = source.slice(lt + 2, end).trim();
      const closing = open.pop();
      if (!closing || closing.name !== name || open.length === 0) {
        throw new Error('</' + name + '> closes ' + (closing ? '<' + closing.name + '>' : 'nothing') + ' at ' + lt);
      }
      at = end + 1;
    } else {
      // Groups: the tag name, all attributes as one piece, and the slash of a self-closing tag.
      // Quoted values are matched whole, so a '>' inside one does not end the tag.
      const tag = /^<([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/.exec(source.slice(lt));
      if (!tag) {
        throw new Error('unreadable tag at ' + lt + ': ' + source.slice(lt, lt + 40));
      }
      const attrs: Record<string, string> = {};
      for (const attr of tag[2].matchAll(/([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g)) {
        // Just one of the two quote groups is set. `??` keeps an empty double-quoted value as '';
        // `||` would pass over it to the unset group.
        attrs[attr[1]] = decode(attr[2] ?? attr[3]);
      }
      const element: XmlElement = { name: tag[1], attrs, children: [], text: '' };
      open[open.length - 1].children.push(element);
      // A self-closing element has no closing tag to pop it, so it must not go on the stack.
      if (tag[3] !== '/') {
        open.push(element);
      }
      at = lt + tag[0].length;
    }
  }
  if (open.length !== 1) {
    throw new Error('<' + open[open.length - 1].name + '> is never closed');
  }
  return root;
}

/**
 * Finds descendants at any depth in document order. The start node itself is left out, and matches
 * inside a match are included.
 */
export function elements(node: XmlElement, name: string): XmlElement[] {
  const found: XmlElement[] = [];
  const visit = (at: XmlElement) => {
    for (const child of at.children) {
      if (child.name === name) {
        found.push(child);
      }
      visit(child);
    }
  };
  visit(node);
  return found;
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

function plistValue(node: XmlElement): PlistValue {
  switch (node.name) {
    case 'string':
      return node.text;
    case 'integer':
    case 'real':
      return Number(node.text);
    case 'true':
      return true;
    case 'false':
      return false;
    case 'array':
      return node.children.map(plistValue);
    case 'dict': {
      const dict: Record<string, PlistValue> = {};
      // Children alternate between key and value: <key>A</key><true/> gives { A: true }. White
      // space between them is no child, so it can't shift the pairs; a last key without a value
      // throws.
      for (let i = 0; i < node.children.length; i += 2) {
        const key = node.children[i];
        const value = node.children[i + 1];
        if (key.name !== 'key' || !value) {
          throw new Error('a dict entry without its key or value');
        }
        dict[key.text] = plistValue(value);
      }
      return dict;
    }
    default:
      throw new Error('unknown property list element <' + node.name + '>');
  }
}

// An XML property list (Info.plist, entitlements) as a record.
export function parsePlist(source: string): Record<string, PlistValue> {
  const [plist] = elements(parseXml(source), 'plist');
  const value = plistValue(plist.children[0]);
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('the property list holds no dict');
  }
  return value;
}

export type OpenStepValue = string | OpenStepValue[] | { [key: string]: OpenStepValue };

// The Xcode project file: the old-style property list ({ key = value; }, ( a, b ), quoted or bare words,
// comments). A hand edit that breaks its syntax throws here instead of in Xcode.
export function parseOpenStep(source: string): Record<string, OpenStepValue> {
  // The single read position that all the helpers below share and move forward. Each one leaves it
  // just past what it has read.
  let at = 0;
  // Loops because white space and comments can follow one another in any order; it returns at the
  // first character that is neither.
  const skip = () => {
    for (;;) {
      const rest = source.slice(at);
      const space = /^\s+/.exec(rest);
      if (space) {
        at += space[0].length;
      } else if (rest.startsWith('/*')) {
        at = source.indexOf('*/', at) + 2;
      } else if (rest.startsWith('//')) {
        const end = source.indexOf('\n', at);
        at = end < 0 ? source.length : end + 1;
      } else {
        return;
      }
    }
  };
  const expect = (mark: string) => {
    skip();
    if (source[at] !== mark) {
      throw new Error('expected "' + mark + '" at ' + at + ', found "' + source.slice(at, at + 20) + '"');
    }
    at += 1;
  };
  const word = (): string => {
    skip();
    if (source[at] === '"') {
      let out = '';
      at += 1;
      while (source[at] !== '"') {
        if (at >= source.length) {
          throw new Error('unclosed text');
        }
        if (source[at] === '\\') {
          const next = source[at + 1];
          // \n and \t become a line break and a tab; any other escaped character stands for
          // itself, so \" adds a quote without ending the text.
          out += next === 'n' ? '\n' : next === 't' ? '\t' : next;
          at += 2;
        } else {
          out += source[at];
          at += 1;
        }
      }
      at += 1;
      return out;
    }
    // Bare words stay strings, numbers too: 46 is read as '46'. Slashes and dots belong to the
    // word, so an unquoted path is read whole.
    const bare = /^[\w$./:-]+/.exec(source.slice(at));
    if (!bare) {
      throw new Error('unreadable value at ' + at + ': "' + source.slice(at, at + 20) + '"');
    }
    at += bare[0].length;
    return bare[0];
  };
  const value = (): OpenStepValue => {
    skip();
    if (source[at] === '{') {
      at += 1;
      const dict: Record<string, OpenStepValue> = {};
      // Skipping before the first test and after each entry means the test sees the closing brace,
      // not the space or comment before it. An empty { } gives an empty record.
      for (skip(); source[at] !== '}'; skip()) {
        const key = word();
        expect('=');
        dict[key] = value();
        expect(';');
      }
      at += 1;
      return dict;
    }
    if (source[at] === '(') {
      at += 1;
      const list: OpenStepValue[] = [];
      for (skip(); source[at] !== ')'; skip()) {
        list.push(value());
        skip();
        // A comma after the last item is fine: ( a, b, ) gives two items.
        if (source[at] === ',') {
          at += 1;
        }
      }
      at += 1;
      return list;
    }
    return word();
  };
  const parsed = value();
  skip();
  // Only one record filling the whole source is accepted; a list or a single word at the top
  // throws too.
  if (at < source.length || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new Error('text after the project at ' + at);
  }
  return parsed;
}
