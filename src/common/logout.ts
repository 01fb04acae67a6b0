import { dispatch } from '@/store'
import { showFailure } from './messages'

/**
 * Logs the user out through the session store. When the server refuses, the user stays
 * logged in and sees the failure's text again; resolves whether the logout went through,
 * so that each page decides where to go next.
 */
export async function logOut(): Promise<boolean> {
  try {
    await dispatch('user/logout')
    return true
  } catch (failure) {
    showFailure(failure)
    return false
  }
}
