/**
 * Finds the icon names the app's source uses, so only those glyphs ship.
 *
 * The forms read (string literals, also as the branches of `a ? 'x' : 'y'`, `a ?? 'x'`, `a || 'x'`):
 * - `icon="…"` on any element (Paper's IconButton, Button, Chip, Appbar.Action, TextInput.Icon,
 *   Snackbar, List.Icon and the app's own components that hand an icon name on);
 * - `name="…"` on an icon component (a tag ending in "Icon" or "Icons": MaterialCommunityIcons, NerinIcon);
 * - `source="…"` on Paper's `Icon` (a tag that is `Icon` or ends in `.Icon`);
 * - `icon: '…'` in an object literal and `icon = '…'` as a destructuring default.
 * A name built at run time (`name={someVariable}`) is found where its value is written in one of
 * these forms; anything else must be added to `EXTRA_ICON_NAMES`.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

/** Glyphs Paper draws itself inside the components the app uses. */
export const PAPER_ICON_NAMES: readonly string[] = [
  'arrow-left', // Appbar.BackAction on Android and web
  'check', // Chip when selected
  'close', // Snackbar's close action, Chip's close icon
  'checkbox-marked', // Checkbox.Android
  'checkbox-blank-outline',
  'minus-box',
];

/** Names used in a form the scanner cannot see. */
export const EXTRA_ICON_NAMES: readonly string[] = [
  // The line icons of "Since your last look", a record keyed by line (SinceLastLookCard's `ICONS`).
  'star-four-points-outline',
  'heart-pulse',
  // The compendium's category icons (CompendiumPage's `CATEGORY_ICONS`).
  'compass-outline',
  'account-multiple',
  'paw',
  'leaf',
  'tools',
  'book-open-variant',
  'diamond-stone',
];

export interface IconUse {
  name: string;
  /** "src/features/x.tsx:12" */
  where: string;
}

const ICON_TAG = /(^|\.)[A-Za-z]*Icons?$/;
const PAPER_ICON_TAG = /(^|\.)Icon$/;

function literals(expression: ts.Expression | undefined, found: ts.StringLiteralLike[]): void {
  if (expression === undefined) return;
  if (ts.isStringLiteralLike(expression)) found.push(expression);
  else if (ts.isParenthesizedExpression(expression)) literals(expression.expression, found);
  else if (ts.isAsExpression(expression) || ts.isSatisfiesExpression(expression))
    literals(expression.expression, found);
  else if (ts.isConditionalExpression(expression)) {
    literals(expression.whenTrue, found);
    literals(expression.whenFalse, found);
  } else if (
    ts.isBinaryExpression(expression) &&
    (expression.operatorToken.kind === ts.SyntaxKind.QuestionQuestionToken ||
      expression.operatorToken.kind === ts.SyntaxKind.BarBarToken)
  ) {
    literals(expression.left, found);
    literals(expression.right, found);
  }
}

function propertyName(name: ts.PropertyName | ts.BindingName | undefined): string | undefined {
  if (name === undefined) return undefined;
  if (ts.isIdentifier(name) || ts.isStringLiteral(name)) return name.text;
  return undefined;
}

/** The icon names written in one file's text. */
export function iconUsesIn(text: string, fileName: string): IconUse[] {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const uses: IconUse[] = [];
  const add = (nodes: ts.StringLiteralLike[]) => {
    for (const node of nodes) {
      const line = source.getLineAndCharacterOfPosition(node.getStart(source)).line + 1;
      uses.push({ name: node.text, where: `${fileName}:${line}` });
    }
  };
  const visit = (node: ts.Node): void => {
    if (ts.isJsxAttribute(node) && ts.isIdentifier(node.name)) {
      const attribute = node.name.text;
      const element = node.parent.parent;
      const tag =
        ts.isJsxOpeningElement(element) || ts.isJsxSelfClosingElement(element) ? element.tagName.getText(source) : '';
      const wanted =
        attribute === 'icon' ||
        (attribute === 'name' && ICON_TAG.test(tag)) ||
        (attribute === 'source' && PAPER_ICON_TAG.test(tag));
      if (wanted && node.initializer !== undefined) {
        const found: ts.StringLiteralLike[] = [];
        if (ts.isStringLiteral(node.initializer)) found.push(node.initializer);
        else if (ts.isJsxExpression(node.initializer)) literals(node.initializer.expression, found);
        add(found);
      }
    } else if (ts.isPropertyAssignment(node) && propertyName(node.name) === 'icon') {
      const found: ts.StringLiteralLike[] = [];
      literals(node.initializer, found);
      add(found);
    } else if (ts.isBindingElement(node) && propertyName(node.propertyName ?? node.name) === 'icon') {
      const found: ts.StringLiteralLike[] = [];
      literals(node.initializer, found);
      add(found);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return uses;
}

/** Source files of the app: src/**.ts(x) without tests, test helpers and the generated icon module. */
export function appSourceFiles(root: string): string[] {
  const files: string[] = [];
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'testing' && entry.name !== '__tests__') walk(path);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
        files.push(path);
      }
    }
  };
  walk(join(root, 'src'));
  return files.sort();
}

/** Every icon use in the app's source, and the sorted set of names (with Paper's own and the extras). */
export function scanIcons(root: string): { uses: IconUse[]; names: string[] } {
  const uses: IconUse[] = [];
  for (const file of appSourceFiles(root)) {
    uses.push(...iconUsesIn(readFileSync(file, 'utf8'), relative(root, file)));
  }
  const names = new Set([...uses.map((use) => use.name), ...PAPER_ICON_NAMES, ...EXTRA_ICON_NAMES]);
  return { uses, names: [...names].sort() };
}
