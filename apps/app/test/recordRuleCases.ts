// One table of values and what the record rules say about them (the English message, or null
// when the value is kept), shared by the device-store, server and form tests.
export type RuleField = 'title' | 'url' | 'price' | 'description';
export type RuleCase = { field: RuleField; value: string; message: string | null };

const tooLongTitle = 'x'.repeat(61);

export const ruleCases: RuleCase[] = [
  { field: 'title', value: '', message: 'Title is required' },
  { field: 'title', value: '   ', message: 'Title is required' },
  { field: 'title', value: tooLongTitle, message: 'Title has 60 characters max' },
  // Blanks around the title do not count.
  { field: 'title', value: ` ${'x'.repeat(60)} `, message: null },
  { field: 'title', value: 'Afmæli', message: null },
  {
    field: 'url',
    value: 'htps://shop.example/x',
    message: 'The link must be a web address (http:// or https://)',
  },
  {
    field: 'url',
    value: 'javascript:alert(1)',
    message: 'The link must be a web address (http:// or https://)',
  },
  {
    field: 'url',
    value: `https://shop.example/${'x'.repeat(2030)}`,
    message: 'The link has 2048 characters max',
  },
  // A browser reads a tab or a leading control character out of a link: never a link here.
  ...['java\tscript:alert(1)', '\u0001javascript:alert(1)', 'shop example/x'].map(
    (value): RuleCase => ({
      field: 'url',
      value,
      message: 'The link must be a web address (http:// or https://)',
    }),
  ),
  { field: 'title', value: 'Bó\u0000k', message: 'This text has characters that cannot be kept' },
  {
    field: 'description',
    value: 'Rauð\u0000',
    message: 'This text has characters that cannot be kept',
  },
  // Line breaks are a description's own.
  { field: 'description', value: 'Rauð\nog blá', message: null },
  { field: 'url', value: 'shop.example/x', message: null },
  { field: 'url', value: 'HTTPS://shop.example/x', message: null },
  {
    field: 'price',
    value: '1234567890123',
    message: 'The price must be a number with at most 12 digits and 6 decimals',
  },
  {
    field: 'price',
    value: '1.1234567',
    message: 'The price must be a number with at most 12 digits and 6 decimals',
  },
  { field: 'price', value: '123456789012', message: null },
  { field: 'price', value: '12,5', message: null },
  {
    field: 'description',
    value: 'x'.repeat(5001),
    message: 'The description has 5000 characters max',
  },
  { field: 'description', value: 'x'.repeat(5000), message: null },
];

export const refused = ruleCases.filter((each) => each.message !== null);
export const kept = ruleCases.filter((each) => each.message === null);
// A short name for a case in test titles.
export const caseName = ({ field, value }: RuleCase) =>
  `${field} ${JSON.stringify(value.length > 24 ? `${value.slice(0, 12)}…(${value.length})` : value)}`;
