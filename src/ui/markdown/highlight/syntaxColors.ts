import { colors } from '../../../style/theme';

/**
 * Colours of highlighted code, each at least 4.5:1 on the code background (a test checks).
 * A kind not named here is drawn in the code's own colour.
 */
export const SYNTAX_COLORS = {
  keyword: '#ff7b72',
  string: '#a5d6ff',
  comment: '#9aa3b5',
  number: '#79c0ff',
  title: '#d2a8ff',
  type: '#ffa657',
  tag: '#7ee787',
} as const;

type SyntaxKind = keyof typeof SYNTAX_COLORS;

// The kinds of highlight.js's scopes, by the scope's first part.
const KINDS: Record<string, SyntaxKind> = {
  keyword: 'keyword',
  'selector-tag': 'keyword',
  operator: 'keyword',
  doctag: 'keyword',
  string: 'string',
  regexp: 'string',
  'template-tag': 'string',
  'template-variable': 'string',
  comment: 'comment',
  quote: 'comment',
  meta: 'comment',
  number: 'number',
  literal: 'number',
  variable: 'number',
  attr: 'number',
  attribute: 'number',
  symbol: 'number',
  bullet: 'number',
  title: 'title',
  section: 'title',
  type: 'type',
  built_in: 'type',
  params: 'type',
  name: 'tag',
  'selector-id': 'tag',
  'selector-class': 'tag',
  'selector-attr': 'tag',
  'selector-pseudo': 'tag',
  property: 'number',
};

/** The colour of a span of that scope ("title.function" is a title); the code's own for null. */
export function syntaxColor(scope: string | null): string {
  if (scope === null) return colors.text;
  const kind = KINDS[scope.split('.')[0]];
  return kind ? SYNTAX_COLORS[kind] : colors.text;
}
