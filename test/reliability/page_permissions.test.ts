// Page permissions under generated sequences: requests from arbitrary origins (hostile ones
// included) for arbitrary resources, answered by an arbitrary shopper and operating system. A
// page is granted exactly what the shopper allowed for its site and the system granted, never
// more; the system is asked only after an "Allow"; each site is asked once per feature while
// the app runs. The model below is written from those rules alone.
import { URL as WhatwgUrl } from 'node:url';

import * as fc from 'fast-check';

import type { AppPermission, PermissionAnswer } from '../../src/platform/permissions';
import { AUDIO_CAPTURE, VIDEO_CAPTURE } from '../../src/platform/webview_types';
import {
  decideGeolocation,
  decidePagePermission,
  forgetSiteAnswers,
  type PageFeature,
  type PagePermissionDeps,
  type PromptAnswer,
} from '../../src/widgets/permissions/page_permissions';
import { checkProperty, reliabilityRuns, reliabilityTimeout } from './report';

const RUNS = reliabilityRuns(200);

const ORIGINS = [
  'https://www.shop.example/', 'https://www.shop.example', 'https://www.shop.example:443/', 'http://www.shop.example/',
  'https://shop.example/', 'https://WWW.SHOP.EXAMPLE/', 'https://other.example:8443/', 'null', '', 'data:text/html,x',
  'file:///sdcard/x.html', 'about:blank', 'javascript:alert(1)', 'https://bücher.example/', 'https://a\u202eb.example/',
];
const RESOURCES = [VIDEO_CAPTURE, AUDIO_CAPTURE, 'android.webkit.resource.PROTECTED_MEDIA_ID', 'android.webkit.resource.MIDI_SYSEX', ''];
const SYSTEM: PermissionAnswer[] = ['granted', 'denied', 'blocked', 'unavailable', 'limited'];

const step = fc.record({
  kind: fc.constantFrom('media' as const, 'location' as const),
  origin: fc.oneof({ weight: 5, arbitrary: fc.constantFrom(...ORIGINS) }, { weight: 1, arbitrary: fc.string({ maxLength: 30 }) }),
  resources: fc.array(fc.constantFrom(...RESOURCES), { maxLength: 4 }),
  shopper: fc.constantFrom<PromptAnswer>('allow', 'block', 'dismissed'),
  system: fc.constantFrom(...SYSTEM),
  systemFails: fc.boolean(),
});

/** The site a request belongs to, read independently with Node's own URL parser. */
function siteKey(origin: string): string | undefined {
  // Real origins come in ASCII; any other text names no site.
  if (/[^\x21-\x7e]/.test(origin)) return undefined;
  try {
    const url = new WhatwgUrl(origin);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

const FEATURE_OF: Record<string, PageFeature> = { [VIDEO_CAPTURE]: 'camera', [AUDIO_CAPTURE]: 'microphone' };

it(
  'grants a page no more than the shopper allowed for its site and the system granted',
  async () => {
    const tally = { faults: 0, lost: 0 };
    await checkProperty(
      'page permissions: shopper and system decide, per site',
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 12 }), async (steps) => {
        forgetSiteAnswers();
        const remembered = new Map<string, 'allow' | 'block'>();
        for (const s of steps) {
          const log: string[] = [];
          const deps: PagePermissionDeps = {
            ask: async (prompt) => {
              log.push(`ask ${prompt.features.join('+')}`);
              return s.shopper;
            },
            requestPermission: async (p: AppPermission) => {
              log.push(`system ${p}`);
              if (s.systemFails) {
                tally.faults += 1;
                throw new Error('permission service failed');
              }
              return s.system;
            },
            refused: () => log.push('refused'),
          };
          const site = siteKey(s.origin);
          const wanted: PageFeature[] =
            s.kind === 'location' ? ['location'] : [...new Set(s.resources.flatMap((r) => FEATURE_OF[r] ?? []))];
          const unasked = site ? wanted.filter((f) => !remembered.has(`${site} ${f}`)) : [];
          const asked = unasked.length > 0;
          if (asked && s.shopper !== 'dismissed') for (const f of unasked) remembered.set(`${site} ${f}`, s.shopper);
          const shopperAllows = new Set(site ? wanted.filter((f) => remembered.get(`${site} ${f}`) === 'allow') : []);
          const systemGrants = s.system === 'granted' && !s.systemFails;
          const expected = new Set([...shopperAllows].filter(() => systemGrants));

          let granted: Set<PageFeature>;
          if (s.kind === 'location') {
            const answer = await decideGeolocation(s.origin, deps);
            expect(answer.retain).toBe(false);
            expect(answer.origin).toBe(s.origin);
            granted = new Set(answer.allow ? ['location'] : []);
          } else {
            const answer = await decidePagePermission(s.origin, s.resources, deps);
            expect(answer.action).toBe(answer.resources.length > 0 ? 'grant' : 'deny');
            for (const r of answer.resources) expect(s.resources).toContain(r);
            expect(new Set(answer.resources).size).toBe(answer.resources.length);
            granted = new Set(answer.resources.map((r) => FEATURE_OF[r]!));
          }
          expect([...granted].sort()).toEqual([...expected].sort());
          // The shopper first, once per undecided feature; the system only for what the shopper allows.
          const systemCalls = log.filter((l) => l.startsWith('system '));
          expect(log.filter((l) => l.startsWith('ask ')).length).toBe(asked ? 1 : 0);
          if (asked) expect(log[0]!.startsWith('ask ')).toBe(true);
          const order = ['microphone', 'camera', 'location'].filter((f) => shopperAllows.has(f as PageFeature));
          expect(systemCalls).toEqual(order.map((f) => `system ${f}`));
          expect(log.includes('refused')).toBe(shopperAllows.size > 0 && !systemGrants);
        }
      }),
      { runs: RUNS, tally },
    );
  },
  reliabilityTimeout(30000),
);
