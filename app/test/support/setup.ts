// Pages get the code lists from the page loader before they render; tests that mount pages or
// call the filters directly get them here. Tests install their own store, so the app counts as
// started.
import '@/static/js/meiju'
import { markAppReady } from '@/appReady'

markAppReady()
