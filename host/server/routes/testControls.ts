import { HostTestRoute } from '../../../src/platform/desktop/hostRoutes';
import { HostError } from '../dispatch';
import { body, bool, int, str } from '../schemas';
import type { Facility } from './facility';

/** Controls of a host started for tests only: prompts answered, ads failing, origins mapped. */
export const testControls: Facility = {
  calls(api, ctx) {
    const test = ctx.test;
    if (!test) return;
    api.add(HostTestRoute.promptsAnswer, body({ allow: bool, match: str(500) }, ['allow']), (b) => {
      const match = b.match === undefined ? null : String(b.match);
      const prompt = ctx.notices.pending().find((n) => match === null || n.text.includes(match));
      if (!prompt) throw new HostError(422, 'NOT_FOUND', 'No prompt waiting');
      ctx.notices.answer(prompt.id, b.allow === true);
      return { id: prompt.id, text: prompt.text };
    });
    api.add(HostTestRoute.promptsAuto, body({ allow: { type: ['boolean', 'null'] } }), (b) => {
      ctx.notices.autoAnswer = b.allow as boolean | null;
    });
    api.add(HostTestRoute.ads, body({ fail: bool, rewardedCountdownMs: int(0, 60_000) }, []), (b) => {
      if (typeof b.fail === 'boolean') test.adsFail = b.fail;
      if (typeof b.rewardedCountdownMs === 'number') test.rewardedCountdownMs = b.rewardedCountdownMs;
    });
    api.add(
      HostTestRoute.origin,
      body(
        {
          url: str(8192),
          response: {
            type: ['object', 'null'],
            additionalProperties: false,
            required: ['status', 'body'],
            properties: {
              status: int(100, 599),
              body: str(1_000_000),
              contentType: str(256),
              location: str(8192),
              delayMs: int(0, 60_000),
            },
          },
        },
        ['url', 'response'],
      ),
      (b) => {
        if (!ctx.originServer)
          throw new HostError(422, 'NO_TEST_SERVER', 'Origins are not mapped to the test server');
        ctx.originServer.set(String(b.url), b.response as never);
      },
    );
  },
  http(app, ctx) {
    if (!ctx.test) return;
    app.get(HostTestRoute.notices, async () => ({
      value: ctx.notices.records().map(({ id, text, prompt, answer, createdAt }) => ({
        id,
        text,
        prompt: prompt !== undefined,
        answer: answer ?? null,
        createdAt,
      })),
    }));
    app.get(HostTestRoute.originRequests, async () => ({ value: ctx.originServer?.requests ?? [] }));
  },
};
