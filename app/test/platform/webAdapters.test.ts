/*
 * Tests the browser versions of opening a web page and picking pictures. Since no real tab or file
 * dialog can be used, window.open, the location and the input's click are replaced, and the tests
 * fire the input's events themselves. The picker puts a file input into the document, and
 * fileInput() takes the first one it finds, so leftovers have to be removed between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openWebView } from '@/platform/webview'
import { chooseImage } from '@/platform/imagePicker'

afterEach(() => {
  for (const input of document.querySelectorAll('input[type="file"]')) input.remove()
})

describe('openWebView', () => {
  it('opens a new tab, or this window when the browser refuses one', () => {
    const assign = vi.fn()
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, assign } as unknown as Location)
    // The opener starts as this window, so the null expected below proves that openWebView cut the
    // link through which the new page could reach back.
    const tab = { opener: window } as unknown as Window
    // A null from window.open is how a browser reports a blocked tab; the second call therefore
    // has to go on in this window through location.assign.
    const open = vi.spyOn(window, 'open').mockReturnValueOnce(tab).mockReturnValueOnce(null)
    expect(openWebView('https://books.example/files/a.html')).toBe(true)
    expect(tab.opener).toBeNull()
    expect(assign).not.toHaveBeenCalled()
    expect(openWebView('https://books.example/files/b.html')).toBe(true)
    expect(assign).toHaveBeenCalledWith('https://books.example/files/b.html')
    expect(open).toHaveBeenCalledTimes(2)
  })

  it('refuses addresses that are not web pages', () => {
    const open = vi.spyOn(window, 'open')
    // The scheme has to be checked before window.open is called, as a javascript: address would
    // run as script.
    expect(openWebView('javascript:alert(1)')).toBe(false)
    expect(open).not.toHaveBeenCalled()
  })
})

describe('chooseImage in a browser', () => {
  function fileInput(): HTMLInputElement {
    return document.querySelector('input[type="file"]') as HTMLInputElement
  }

  it('opens the camera directly only when the camera alone is asked for', async () => {
    // Without a real click no dialog opens, and the input stays in the document for the test to
    // inspect.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    void chooseImage({ count: 1, sourceType: ['camera'] }).catch(() => {})
    expect(fileInput().getAttribute('capture')).toBe('environment')
    // This pick is never finished, so its input is taken out by hand; otherwise fileInput() would
    // find it again instead of the next one.
    fileInput().remove()
    void chooseImage({ count: 3 }).catch(() => {})
    expect(fileInput().hasAttribute('capture')).toBe(false)
    expect(fileInput().multiple).toBe(true)
  })

  it('hands back local addresses of the picked pictures, and { errMsg } when cancelled', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {})
    const picked = chooseImage({ count: 1 })
    const input = fileInput()
    const file = new File(['x'], 'a.png', { type: 'image/png' })
    // files does not accept a plain array by assignment, so the property is redefined on this one
    // input before change is fired.
    Object.defineProperty(input, 'files', { value: [file] })
    input.dispatchEvent(new Event('change'))
    const result = await picked
    expect(result.tempFilePaths).toHaveLength(1)
    expect(result.tempFiles[0].file).toBe(file)

    const cancelled = chooseImage({ count: 1 })
    // This reaches the second input only because the first one is gone from the document once its
    // pick has finished.
    fileInput().dispatchEvent(new Event('cancel'))
    await expect(cancelled).rejects.toEqual({ errMsg: 'chooseImage:fail cancel' })
  })
})
