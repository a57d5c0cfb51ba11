// The entry script, kept small so that it arrives and runs first: it sends
// the home page's start-up requests at once, then loads the app, whose files
// the page is already fetching (see build/startPreload.ts).
import { sendStartRequests } from './core/startRequests'

sendStartRequests()
void import('./main')
