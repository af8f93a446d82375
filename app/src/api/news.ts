/*
 * Turns each news operation, from reading and collecting to publishing and reporting, into one
 * request through the shared helper `call`, which adds the token and types the reply. Paths come
 * from the NEWS table or stand here as literals, and both kinds travel the same way. Nothing is
 * kept between calls, and failures pass to the caller untouched.
 */
import { NEWS, type Envelope, type ReportRow, type ListPayload, type NewsInfoPayload, type NewsItem, type Reply, type ZhuyeNewsPayload } from '@county/protocol';
import type { Send } from '../shell/request';

/** The news family; every request carries the stored login token. */
export function newsApi(send: Send, token: () => string | undefined) {
  // The token is read on each call, so a login renewed in between is picked up. It is spread in
  // last and so replaces any `token` in the query. `P` is only a cast: nothing checks at run time
  // that the reply has that shape.
  const call = <P>(endpoint: string, query: Record<string, unknown> = {}) =>
    send(endpoint, { ...query, token: token() } as Parameters<Send>[1]) as Promise<Reply<P>>;
  return {
    zhuyeNews: () => call<ZhuyeNewsPayload>(NEWS.zhuyeNews),
    lycos: (query: { title?: string }) => call<ListPayload<NewsItem>>(NEWS.lycos, query),
    newsList: (query: { type: number; num: number }) => call<ListPayload<NewsItem>>(NEWS.newsList, query),
    newsInfo: (query: { newsid: string | number | null }) => call<NewsInfoPayload>(NEWS.newsInfo, query),
    addColt: (query: { newsid: string | number | null; ctype: number }) => call<Envelope>(NEWS.addColt, query),
    addNews: (query: {
      title: string;
      content: string;
      artType: string;
      isAnon: number;
      role_id?: string;
      pubLoc?: string;
      tuUrl1?: string;
    }) => call<Envelope>(NEWS.addNews, query),
    coltList: (query: { num: number; artType: string; listType: string }) => call<ListPayload<NewsItem>>('news/coltList', query),
    delColt: (query: { newsid: number[] }) => call<Envelope>('news/delColt', query),
    myList: (query: { num: number; type: string }) => call<ListPayload<NewsItem>>('news/myList', query),
    delNews: (query: { newsid: number }) => call<Envelope>('news/delNews', query),
    updateNews: (query: { newsid: string | number | null; title: string; content: string }) => call<Envelope>('news/updateNews', query),
    reportAdmin: () => call<ListPayload<ReportRow>>('news/reportAdmin'),
    deleteReport: (query: { newsid: number[] }) => call<Envelope>('news/deleteReport', query),
    reportNews: (query: { news_id: string | number | null; report_type_id: string | number; report_content: string }) =>
      call<Envelope>(NEWS.reportNews, query),
  };
}
