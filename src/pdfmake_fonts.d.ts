// pdfmake's built-in Helvetica and Courier metrics, which its typings do not list.
declare module 'pdfmake/build/standard-fonts/Helvetica.js' {
  import type { TFontContainer } from 'pdfmake/interfaces';
  const container: TFontContainer;
  export default container;
}

declare module 'pdfmake/build/standard-fonts/Courier.js' {
  import type { TFontContainer } from 'pdfmake/interfaces';
  const container: TFontContainer;
  export default container;
}
