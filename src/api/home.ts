/*
 * Fetches banners, paged events, a single event's page and some site texts, and posts enrolments.
 * Ids that become part of the address text go through pathId; ids in a `params` or `data` record
 * are handed over as they are.
 */
import { createRequestClient } from '@/utils/http'
import type { AboutInfo, BannerAd, EventPage, EventRow, PagedResult } from '~types/index'
import { pathId, type Id, type IdKey } from './id'

/** The banners of a subject. */
export function getADAPI(examId: Id) {
  return createRequestClient().request<BannerAd[]>({ url: 'index/ad/' + pathId(examId), method: 'get' })
}

export function getEventAPI(query: { pageSize: number; pageNum: number; examId: IdKey }) {
  return createRequestClient().request<PagedResult<EventRow>>({ url: 'index/event', method: 'get', params: query })
}

/**
 * The id is joined into the url text, so pathId is needed to keep "9&x=1" a single value,
 * 9%26x%3D1.
 */
export function getADpageAPI(id: Id) {
  return createRequestClient().request<EventPage>({ url: 'index/getad?id=' + pathId(id), method: 'get' })
}

export function enrollAPI(record: { memberId: IdKey; eventId: IdKey; eventName: string }) {
  return createRequestClient().request({ url: 'member/enroll', method: 'post', data: record })
}

export function getAboutAPI() {
  return createRequestClient().request<AboutInfo>({ url: 'config/about', method: 'get' })
}

/** The teacher's messaging id comes as `msg`. */
export function getTeacherwx() {
  return createRequestClient().request<undefined>({ url: 'index/teacherwx', method: 'get' })
}

/** The free-materials page title comes as `msg`. */
export function getLingTitle() {
  return createRequestClient().request<undefined>({ url: 'index/lingtitle', method: 'get' })
}
