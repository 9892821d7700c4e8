/**
 * The shop's pages draw the app's own page bar: it shows the back arrow whatever box (`Rtl`)
 * sits between the page and its header, which is all the shop ever needed of a bar of its own.
 */
export { PageHeader as ShopPageHeader } from '../views/page_header';
