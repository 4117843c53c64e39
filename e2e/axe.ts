// What axe finds on a page that a screen reader's user would trip over, less the brand's own colour pairs.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

// The programme's own colour pairs that fall short of the contrast ratio, kept as the brand fixes them and listed in
// docs/accessibility.md: text colour on background colour, as axe reports them.
const BRAND_PAIRS = new Set([
  '#878787 on #ffffff', // main text grey: titles, texts and the "Login" label on white
  '#a4a4a4 on #ffffff', // secondary text grey: typed text and placeholders
  '#ffffff on #ffc300', // white on the brand yellow: primary buttons, back pills, the menu title
  '#ffc300 on #ffffff', // the brand yellow as a label on white
  '#878787 on #f1f1f1', // main text grey on the light grey of the terms screen
]);

type ContrastData = { fgColor?: string; bgColor?: string };
type Violation = {
  id: string;
  impact?: string | null;
  help: string;
  nodes: { html: string; any: { data?: ContrastData | null }[] }[];
};

function isBrandPair(violation: Violation, node: Violation['nodes'][number]): boolean {
  const data = node.any[0]?.data;
  return violation.id === 'color-contrast' && BRAND_PAIRS.has(`${data?.fgColor} on ${data?.bgColor}`);
}

/** The serious and critical violations on the page as it is now, one readable line per element. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return (violations as unknown as Violation[])
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes
        .filter((node) => !isBrandPair(violation, node))
        .map((node) => `${violation.impact} ${violation.id} (${violation.help}): ${node.html.slice(0, 160)}`),
    );
}
