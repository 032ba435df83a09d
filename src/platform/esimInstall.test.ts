/*
 * Runs the link builder over a table of platform, system version and code, and compares the answer
 * with the exact link or null. Platform and version come in as arguments, so no device facility
 * has to be replaced.
 */
import { describe, expect, it } from 'vitest'
import { esimInstallLink } from './esimInstall'

// The activation codes of the demo data.
const OWN = 'LPA:1$smdp.kelvo.fo$81C3-D0E5-2B9A-7F64'
const MEMBER = 'LPA:1$smdp.kelvo.fo$4F2A-9C1D-77E0-B35K'

describe('eSIM install link', () => {
  // 17.3.1 and 17.4 lie on either side of the limit: the first parts are equal, then 3 is less
  // than 4.
  it.each([
    [
      'iOS 17.4 takes the code as it stands',
      'ios',
      '17.4',
      OWN,
      `https://esimsetup.apple.com/esim_qrcode_provisioning?carddata=${OWN}`,
    ],
    [
      'iOS 18 likewise',
      'ios',
      '18.0.1',
      MEMBER,
      `https://esimsetup.apple.com/esim_qrcode_provisioning?carddata=${MEMBER}`,
    ],
    [
      'Android wants it URL-encoded',
      'android',
      '14',
      MEMBER,
      'https://esimsetup.android.com/esim_qrcode_provisioning?carddata=LPA%3A1%24smdp.kelvo.fo%244F2A-9C1D-77E0-B35K',
    ],
    ['iOS before 17.4 has none', 'ios', '17.3.1', OWN, null],
    ['iOS 16 has none', 'ios', '16.7', OWN, null],
    ['the web has none', 'web', '', OWN, null],
    ['an empty code has none', 'android', '14', '', null],
  ] as const)('%s', (_case, platform, osVersion, code, link) => {
    expect(esimInstallLink(platform, osVersion, code)).toBe(link)
  })
})
