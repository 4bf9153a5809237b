// Example screen: an auto-playing, endless carousel of six pictures of the deployment's own storage.
import { AppConfig } from '../config';
import { ZBLogInfo } from '../log/zb_logger';
import { AppBar } from '../toolkit/app_bar';
import { Carousel } from '../toolkit/carousel';
import { PictureView } from '../toolkit/picture_views';
import './zb_example.css';

const AUTO_PLAY_MS = 3000;
const SLIDE_MS = 800;

/** A tap only tells the log which picture it was. */
export function logCarouselTap(imageList: readonly string[], k: number): void {
  // `k` indexes the list directly and is printed as it stands, so tapping the first picture logs
  // 第0张. An index outside the list logs an empty item instead of the word "undefined".
  ZBLogInfo('点击了第' + String(k) + '张,item:' + (imageList[k] ?? ''));
}

export function CarouselExample() {
  // The count, the item builder and the tap handler all read this one list, so the index in the
  // log belongs to the picture that was drawn for it.
  const page = { imageList: AppConfig.carouselExampleUrls };
  return (
    <div className="screen example-screen">
      <AppBar title="轮播示例" />
      <div className="example-centre">
        <Carousel
          className="example-carousel"
          label="轮播示例"
          height={200}
          itemCount={page.imageList.length}
          autoPlay={{ intervalMs: AUTO_PLAY_MS }}
          slideMs={SLIDE_MS}
          onTap={(k) => {
            logCarouselTap(page.imageList, k);
          }}
          itemBuilder={(k) => (
            <PictureView source={page.imageList[k] ?? ''} fit="cover" className="example-carousel-picture" />
          )}
        />
      </div>
    </div>
  );
}
