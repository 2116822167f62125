/*
 * Checks the version arithmetic and the rewriting of project text on strings held here, so no
 * project file is read or written.
 */
import { describe, expect, it } from 'vitest'
import { GRADLE, XCODE_PROJECT, buildNumber, withVersion } from './versions.ts'

describe('buildNumber', () => {
  it.each([
    ['0.1.0', 1_000],
    ['0.1.1', 1_001],
    ['0.2.0', 2_000],
    ['1.0.0', 1_000_000],
    ['2.999.999', 2_999_999],
  ])('numbers %s as %i', (version, number) => expect(buildNumber(version)).toBe(number))

  // The first three fail the three-number pattern and 1.1000.0 has a part over 999; 0.0.0 gives 0,
  // below the minimum of 1, and 2101.0.0 gives 2,101,000,000, above the limit of 2,100,000,000.
  it.each(['1.0', '1.0.0-rc.1', '1.0.0+5', '1.1000.0', '0.0.0', '2101.0.0'])(
    'refuses %s',
    (version) => expect(() => buildNumber(version)).toThrow(/package.json's version/),
  )
})

describe('withVersion', () => {
  const gradle = 'defaultConfig {\n  versionCode 1\n  versionName "1.0"\n}\n'
  // Two configurations, so that a replacement stopping at the first match would fail.
  const xcode =
    'Debug = {\n\tCURRENT_PROJECT_VERSION = 1;\n\tMARKETING_VERSION = 1.0;\n};\n' +
    'Release = {\n\tCURRENT_PROJECT_VERSION = 1;\n\tMARKETING_VERSION = 1.0;\n};\n'

  it('sets every version field of each project, in each of its configurations', () => {
    expect(withVersion(GRADLE, gradle, '0.3.1')).toBe(
      'defaultConfig {\n  versionCode 3001\n  versionName "0.3.1"\n}\n',
    )
    expect(withVersion(XCODE_PROJECT, xcode, '0.3.1')).toBe(
      xcode.replaceAll('= 1;', '= 3001;').replaceAll('= 1.0;', '= 0.3.1;'),
    )
    // Written again, nothing changes.
    const once = withVersion(GRADLE, gradle, '0.3.1')
    expect(withVersion(GRADLE, once, '0.3.1')).toBe(once)
  })

  // The versionCode pattern matches here, so the error comes from the second Gradle field.
  it('stops at a project that has lost a field', () => {
    expect(() => withVersion(GRADLE, 'versionCode 1\n', '0.1.0')).toThrow(/versionName/)
  })
})
