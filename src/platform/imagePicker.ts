/**
 * Picks one picture from the photo library, compressed. On a phone
 * `@capacitor/camera`; in a browser a file input. Tests (and nothing else)
 * script the answers with `imagePickerStandIn.script(...)`.
 */
import { isNative } from './device'

export type PickedImage = { outcome: 'picked'; file: Blob; name: string } | { outcome: 'cancel' } | { outcome: 'fail'; message: string }

export const imagePickerStandIn = {
  queue: [] as PickedImage[],
  asked: 0,
  // Answers are used up in order, one per `pickImage` call.
  script(...answers: PickedImage[]): void {
    imagePickerStandIn.queue.push(...answers)
  },
  reset(): void {
    imagePickerStandIn.queue = []
    imagePickerStandIn.asked = 0
  },
}

async function pickOnPhone(): Promise<PickedImage> {
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
  try {
    const photo = await Camera.getPhoto({ source: CameraSource.Photos, resultType: CameraResultType.Uri, quality: 70, width: 1080, correctOrientation: true })
    // The picture is read back through its web path, so without one there is nothing to fetch.
    if (!photo.webPath) return { outcome: 'fail', message: 'no picture path' }
    const blob = await (await fetch(photo.webPath)).blob()
    // The name is made up from the format alone: 'png' gives `avatar.png`, a missing format
    // `avatar.jpg`.
    return { outcome: 'picked', file: blob, name: `avatar.${photo.format || 'jpg'}` }
  } catch (err) {
    const message = String((err as Error)?.message ?? err)
    // Backing out arrives as a rejection too and is told from a real failure only by "cancel" in
    // the message, in either case.
    return /cancel/i.test(message) ? { outcome: 'cancel' } : { outcome: 'fail', message }
  }
}

function pickInBrowser(): Promise<PickedImage> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    // The first event wins; a later one neither resolves again nor touches the removed input.
    let settled = false
    const done = (r: PickedImage) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(r)
    }
    input.addEventListener('change', () => {
      const f = input.files?.[0]
      done(f ? { outcome: 'picked', file: f, name: f.name } : { outcome: 'cancel' })
    })
    // Closing the file dialog without a choice fires no `change`, so without this listener the
    // promise would stay open.
    input.addEventListener('cancel', () => done({ outcome: 'cancel' }))
    document.body.appendChild(input)
    // Comes last, once both listeners are attached and the input is in the page.
    input.click()
  })
}

/** Lets the user pick one picture; never rejects. */
export async function pickImage(): Promise<PickedImage> {
  // Counts each request, scripted or not.
  imagePickerStandIn.asked++
  const queued = imagePickerStandIn.queue.shift()
  if (queued) return queued
  // An unscripted pick under test ends as a cancel, so no file dialog or camera plug-in is
  // started.
  if (import.meta.env.MODE === 'test') return { outcome: 'cancel' }
  return isNative() ? pickOnPhone() : pickInBrowser()
}
