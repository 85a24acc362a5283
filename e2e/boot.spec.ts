/*
 * Opens the built app and passes only if the root element attaches without any uncaught page
 * error.
 */
import { expect, test } from './fixtures'

test('the built app mounts in the browser', async ({ page, standIn }) => {
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  await page.goto(`${standIn.appUrl}/index.html`)
  await expect(page.getByTestId('app-root')).toBeAttached()
  expect(errors).toEqual([])
})
