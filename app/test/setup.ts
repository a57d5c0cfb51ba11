// The rich-text sanitiser is loaded on first use; loaded here once, a test
// that ends while a page is still asking for it does not race the teardown.
import '@/core/richText'
