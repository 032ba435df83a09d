/*
 * Checks that secrets are removed from report data in two ways: by the name of the field that
 * holds them, and by patterns inside free text.
 */
import { describe, expect, it } from 'vitest'
import { scrubSecrets } from './scrubSecrets'

describe('scrubSecrets', () => {
  // The field name decides, not the look of the value: '4821' goes because it sits in
  // `portingCode`, while `planId` keeps its 7.
  it('filters token fields and Authorization headers at any depth, keeping the rest', () => {
    const event = {
      request: { url: '/api/plans', headers: { Authorization: 'Bearer abc.def', Accept: 'application/json' } },
      extra: {
        body: { refreshToken: 'r1', accessToken: 'a1', access_token: 'a2', token: 't', planId: 7 },
        profile: { currentPassword: 'p1', password: 'p2', password_confirmation: 'p2', portingCode: '4821' },
      },
      breadcrumbs: [{ data: { refresh_token: 'r2' } }],
    }
    expect(scrubSecrets(event)).toEqual({
      request: { url: '/api/plans', headers: { Authorization: '[Filtered]', Accept: 'application/json' } },
      extra: {
        body: {
          refreshToken: '[Filtered]',
          accessToken: '[Filtered]',
          access_token: '[Filtered]',
          token: '[Filtered]',
          planId: 7,
        },
        profile: {
          currentPassword: '[Filtered]',
          password: '[Filtered]',
          password_confirmation: '[Filtered]',
          portingCode: '[Filtered]',
        },
      },
      breadcrumbs: [{ data: { refresh_token: '[Filtered]' } }],
    })
  })

  // Here `message` is no secret field, so only the text patterns apply. The name before the token
  // stays, and the match ends at '&' or '#', so 'keep=1' and '#top' survive.
  it.each([
    ['/paymenthub?id=1&access_token=abc.def', '/paymenthub?id=1&access_token=[Filtered]'],
    ['https://x.fo/provider?token=pay-123#top', 'https://x.fo/provider?token=[Filtered]#top'],
    ['fetch failed: Authorization: Bearer eyJ.x.y', 'fetch failed: Authorization: Bearer [Filtered]'],
    ['refresh_token=r1&keep=1', 'refresh_token=[Filtered]&keep=1'],
    ['nothing secret here', 'nothing secret here'],
  ])('filters tokens inside the text %s', (text, expected) => {
    expect(scrubSecrets({ message: text })).toEqual({ message: expected })
  })
})
