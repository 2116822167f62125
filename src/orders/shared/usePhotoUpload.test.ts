/*
 * Drives the photo area with a fake camera, a fake preview and counted addresses in place of the
 * platform's own, and checks that the address list, the grid cells and the held pictures stay in
 * step. Each test builds its own area inside an effect scope, and stopping that scope plays
 * leaving the screen. The upload itself is not run here.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { setCameraPort } from '../../core/platform/camera'
import { setImagePreviewPort } from '../../core/platform/imagePreview'
import { createScreenUpload } from '../../core/service/upload'
import { usePhotoUpload } from './usePhotoUpload'

afterEach(() => {
  setCameraPort(null)
  setImagePreviewPort(null)
})

function photoArea(picks: (Blob | null)[], prepare = async (b: Blob) => b) {
  // Picks are handed out in order; a null, or an empty queue, reaches `addPhoto` as a cancel.
  setCameraPort({ pick: async () => picks.shift() ?? null })
  const previews: [string[], number][] = []
  setImagePreviewPort({ show: (images, start) => void previews.push([[...images], start]) })
  const released: string[] = []
  let n = 0
  // The area registers its cleanup only when a scope is current, so without this one `leave` would
  // release nothing.
  const scope = effectScope()
  const area = scope.run(() =>
    usePhotoUpload({
      upload: createScreenUpload('tok'),
      prepare,
      addressOf: () => `blob:${++n}`,
      release: (a) => void released.push(a),
    }),
  )!
  return { area, previews, released, leave: () => scope.stop() }
}

describe('photo area', () => {
  it('holds a picked picture under one address in the list and the grid, and ignores a cancel', async () => {
    const picture = new Blob(['jpeg'])
    const { area } = photoArea([null, picture])
    await area.addPhoto()
    expect(area.state.photoList).toEqual([])
    await area.addPhoto()
    expect(area.state.photoList).toEqual(['blob:1'])
    expect(area.state.cells.map((c) => c.src)).toEqual(['blob:1'])
  })

  it('holds nothing for a file it cannot draw, or once the screen is left', async () => {
    const broken = photoArea([new Blob(['x'])], async () => Promise.reject(new Error('no image')))
    await broken.area.addPhoto()
    expect(broken.area.state.cells).toEqual([])

    let finish: (b: Blob) => void = () => {}
    const slow = photoArea([new Blob(['x'])], () => new Promise((r) => (finish = r)))
    const adding = slow.area.addPhoto()
    // Lets `addPhoto` get past the pick and call `prepare`, which sets `finish`; otherwise the
    // empty `finish` would run and `adding` would never settle.
    await Promise.resolve()
    slow.leave()
    finish(new Blob(['y']))
    await adding
    expect(slow.area.state.photoList).toEqual([])
  })

  it('deletes one of two cells of the same address, keeps the other, and previews from the tapped one', () => {
    const { area, previews, released } = photoArea([])
    area.setFile('same')
    area.setHtml('same')
    area.setFile('same')
    area.setHtml('same')
    area.hold(new Blob(['3']))
    expect(area.state.addVisible).toBe(false)
    area.preview(area.state.cells[2]!)
    expect(previews).toEqual([[['same', 'same', 'blob:1'], 2]])

    area.remove(area.state.cells[0]!)
    expect(area.state.photoList).toEqual(['same', 'blob:1'])
    expect(area.state.cells.map((c) => c.src)).toEqual(['same', 'blob:1'])
    expect(area.state.addVisible).toBe(true)
    // After the first removal index 1 is `blob:1`; only it was given through `hold`, so only it is
    // released.
    area.remove(area.state.cells[1]!)
    expect(released).toEqual(['blob:1'])
  })

  it('releases every held picture when the screen is left', () => {
    const { area, released, leave } = photoArea([])
    area.hold(new Blob(['1']))
    area.hold(new Blob(['2']))
    leave()
    expect(released).toEqual(['blob:1', 'blob:2'])
  })
})
