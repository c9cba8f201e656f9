/** One entry of the side menu; each icon is drawn in the platform's style (iOS outline, else sharp). */
export interface AppPage {
  title: string;
  url: string;
  iosIcon: string;
  mdIcon: string;
}

export function page(title: string, url: string, icon: string): AppPage {
  return { title, url, iosIcon: `${icon}-outline`, mdIcon: `${icon}-sharp` };
}
