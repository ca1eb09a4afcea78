import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// The translation keys the app's source reads, found in its syntax tree: the key arguments of
// `translationText` and of small helpers that pass their argument on to it (`t('remove')`), and
// property reads of a `translations` table (`translations.email`). A key built from a condition, a
// literal plus a local constant, or a lookup in a local table of texts is followed to its literals;
// any other key expression is reported, so no read escapes the check unseen.

export const READER = 'translationText';

export interface KeyScan {
  keys: Set<string>;
  // "file:line: expression" of each key that could not be followed to literals
  unresolved: string[];
}

type Scope = Map<string, ts.Expression>;

function constants(file: ts.SourceFile): Scope {
  const scope: Scope = new Map();
  const visit = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      scope.set(node.name.text, node.initializer);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return scope;
}

function unwrap(expression: ts.Expression): ts.Expression {
  let e = expression;
  while (ts.isParenthesizedExpression(e) || ts.isAsExpression(e) || ts.isNonNullExpression(e)) {
    e = e.expression;
  }
  return e;
}

// The texts an expression can take, or null when it cannot be followed.
function textsOf(expression: ts.Expression, scope: Scope, seen: Set<string> = new Set()): string[] | null {
  const e = unwrap(expression);
  if (ts.isStringLiteral(e) || ts.isNoSubstitutionTemplateLiteral(e)) {
    return [e.text];
  }
  if (ts.isConditionalExpression(e)) {
    const a = textsOf(e.whenTrue, scope, seen);
    const b = textsOf(e.whenFalse, scope, seen);
    return a && b ? [...a, ...b] : null;
  }
  if (ts.isBinaryExpression(e) && e.operatorToken.kind === ts.SyntaxKind.PlusToken) {
    const left = textsOf(e.left, scope, seen);
    const right = textsOf(e.right, scope, seen);
    return left && right ? left.flatMap(l => right.map(r => l + r)) : null;
  }
  if (ts.isIdentifier(e)) {
    const initializer = scope.get(e.text);
    if (!initializer || seen.has(e.text)) {
      return null;
    }
    return textsOf(initializer, scope, new Set([...seen, e.text]));
  }
  if (ts.isElementAccessExpression(e) && ts.isIdentifier(e.expression)) {
    const table = scope.get(e.expression.text);
    if (table && ts.isObjectLiteralExpression(unwrap(table))) {
      const values = (unwrap(table) as ts.ObjectLiteralExpression).properties.map(p =>
        ts.isPropertyAssignment(p) ? textsOf(p.initializer, scope, seen) : null,
      );
      return values.every(v => v !== null) ? (values as string[][]).flat() : null;
    }
  }
  return null;
}

interface Aliases {
  names: Set<string>;
  // the forwarding calls inside the helpers: their key is the helper's argument, read at each use
  forwards: Set<ts.Node>;
}

// `const t = (key: string) => translationText(translations, key)`: t reads its first argument.
function aliasesOf(file: ts.SourceFile): Aliases {
  const aliases: Aliases = { names: new Set(), forwards: new Set() };
  const visit = (node: ts.Node) => {
    if (ts.isVariableDeclaration(node) && ts.isIdentifier(node.name) && node.initializer) {
      const fn = unwrap(node.initializer);
      if (ts.isArrowFunction(fn) && fn.parameters.length === 1 && ts.isIdentifier(fn.parameters[0].name)) {
        const param = fn.parameters[0].name.text;
        const body = ts.isExpression(fn.body) ? unwrap(fn.body) : null;
        if (
          body &&
          ts.isCallExpression(body) &&
          ts.isIdentifier(body.expression) &&
          body.expression.text === READER &&
          body.arguments[1] &&
          ts.isIdentifier(unwrap(body.arguments[1])) &&
          (unwrap(body.arguments[1]) as ts.Identifier).text === param
        ) {
          aliases.names.add(node.name.text);
          aliases.forwards.add(body);
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return aliases;
}

function isTable(expression: ts.Expression): boolean {
  const e = unwrap(expression);
  return (ts.isIdentifier(e) && e.text === 'translations') || (ts.isPropertyAccessExpression(e) && e.name.text === 'translations');
}

// The reader's own body looks its parameter up: that is the definition, not a read.
function insideReaderDefinition(node: ts.Node): boolean {
  for (let n: ts.Node | undefined = node.parent; n; n = n.parent) {
    if (ts.isFunctionDeclaration(n) && n.name?.text === READER) {
      return true;
    }
  }
  return false;
}

export function scanSource(fileName: string, text: string, scan: KeyScan): void {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const scope = constants(file);
  const aliases = aliasesOf(file);
  const note = (node: ts.Node, expression: ts.Node) => {
    const line = file.getLineAndCharacterOfPosition(node.getStart(file)).line + 1;
    scan.unresolved.push(`${fileName}:${line}: ${expression.getText(file)}`);
  };
  const take = (node: ts.Node, key: ts.Expression | undefined) => {
    const texts = key ? textsOf(key, scope) : null;
    if (texts) {
      texts.forEach(k => scan.keys.add(k));
    } else {
      note(node, key ?? node);
    }
  };
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
      if (node.expression.text === READER) {
        if (!aliases.forwards.has(node)) {
          take(node, node.arguments[1]);
        }
      } else if (aliases.names.has(node.expression.text)) {
        take(node, node.arguments[0]);
      }
    } else if (ts.isPropertyAccessExpression(node) && isTable(node.expression)) {
      scan.keys.add(node.name.text);
    } else if (ts.isElementAccessExpression(node) && isTable(node.expression) && !insideReaderDefinition(node)) {
      take(node, node.argumentExpression);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap(entry => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      return sourceFiles(full);
    }
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

export function scanTranslationKeys(srcDir: string): KeyScan {
  const scan: KeyScan = { keys: new Set(), unresolved: [] };
  for (const file of sourceFiles(srcDir)) {
    scanSource(path.relative(srcDir, file), fs.readFileSync(file, 'utf8'), scan);
  }
  return scan;
}
