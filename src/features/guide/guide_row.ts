/** One guide of the table: key, title, route, category, emoji, subtitle, first step's anchor, three steps. */
export type GuideRow = [
  key: string,
  title: string,
  route: string,
  category: string,
  emoji: string,
  subtitle: string,
  anchor: string | null,
  steps: [title: string, body: string][],
];
