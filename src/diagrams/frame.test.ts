import { describe, expect, it } from 'vitest'
import { diagramPageAddress, frameSandbox } from './frame'

const q = { keys: 'tok', station: '2', svgId: '802', svgurl: 'http://svc/f/a b%20c.svg' }

describe('diagram page address', () => {
  it('puts the values in unencoded, in order, with svgurl last and a slash after it', () => {
    expect(diagramPageAddress('http://svc', q)).toBe(
      'http://svc/system/svg.html?keys=tok&station=2&svgId=802&svgurl=http://svc/f/a b%20c.svg/',
    )
    expect(diagramPageAddress('', { ...q, svgurl: 'x?y=1&z=2' })).toBe(
      '/system/svg.html?keys=tok&station=2&svgId=802&svgurl=x?y=1&z=2/',
    )
  })

  it.each([
    ['keys', 'a&b'],
    ['keys', 'a#b'],
    ['keys', 'a b'],
    ['station', '2&svgId=1'],
    ['station', '2\t'],
    ['svgId', '#1'],
    ['svgId', ' '],
    ['svgurl', 'http://svc/f.svg#x'],
  ])('gives no address when %s is %j', (field, value) => {
    expect(diagramPageAddress('http://svc', { ...q, [field]: value })).toBeNull()
  })
})

describe('frame sandbox', () => {
  it.each([
    ['/system/svg.html?x', 'allow-scripts'],
    ['http://app.test:8080/system/svg.html', 'allow-scripts'],
    ['http://svc.test/system/svg.html', 'allow-scripts allow-same-origin'],
    ['https://app.test:8080/system/svg.html', 'allow-scripts allow-same-origin'],
  ])('frames %s with %s', (address, sandbox) => {
    expect(frameSandbox(address, 'http://app.test:8080/#/YiCiJieXian4?id=2')).toBe(sandbox)
  })
})
