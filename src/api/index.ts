/*
 * Joins the service functions of the API modules into one flat object, so callers reach them by
 * name without knowing the module. One `ApiDeps` value is handed to every factory, which means
 * they all share the same client, cache and settings. The chat functions are built first, since
 * the user functions need the chat login.
 */
import { appinfoApi } from './appinfo'
import { chatApi } from './chat'
import { cityApi } from './city'
import { companyscaleApi } from './companyscale'
import type { ApiDeps } from './deps'
import { educationApi } from './education'
import { enrollrecordApi } from './enrollrecord'
import { experienceApi } from './experience'
import { fileApi } from './file'
import { integralpackageApi } from './integralpackage'
import { merchantApi } from './merchant'
import { merchantmessageApi } from './merchantmessage'
import { merchantmessageitemApi } from './merchantmessageitem'
import { messageApi } from './message'
import { messagetemplateApi } from './messagetemplate'
import { navinfoApi } from './navinfo'
import { orderApi } from './order'
import { paymentApi } from './payment'
import { recruitcateApi } from './recruitcate'
import { recruitclickApi } from './recruitclick'
import { recruitinfoApi } from './recruitinfo'
import { recruitpromoteApi } from './recruitpromote'
import { recruitspecialApi } from './recruitspecial'
import { recruitspecialitemApi } from './recruitspecialitem'
import { resumestatusApi } from './resumestatus'
import { salaryApi } from './salary'
import { shareApi } from './share'
import { tagApi } from './tag'
import { userApi } from './user'
import { userbalanceApi } from './userbalance'
import { usercapitalApi } from './usercapital'
import { userresumApi } from './userresum'
import { vippackageApi } from './vippackage'
import { wechatApi } from './wechat'

export type { ApiDeps } from './deps'

/**
 * Every service function of both services by its name, each returning the envelope's
 * `data` or undefined.
 * @example const postings = await app.api.recruitinfoList({ page: 1, cityid: 3 })
 */
export function createApi(deps: ApiDeps) {
  // Built ahead of the object because `userApi` takes `userLoginChat` as its second argument. The
  // same instance is spread in at the end, so both routes run the same function.
  const chat = chatApi(deps)
  // Function names must be unique across modules: when two factories return the same name, the
  // later spread silently replaces the earlier one. Prefixes such as `city` or `order` keep them
  // apart.
  return {
    ...userApi(deps, chat.userLoginChat),
    ...wechatApi(deps),
    ...appinfoApi(deps),
    ...navinfoApi(deps),
    ...recruitcateApi(deps),
    ...cityApi(deps),
    ...salaryApi(deps),
    ...experienceApi(deps),
    ...educationApi(deps),
    ...resumestatusApi(deps),
    ...companyscaleApi(deps),
    ...tagApi(deps),
    ...recruitinfoApi(deps),
    ...recruitclickApi(deps),
    ...recruitpromoteApi(deps),
    ...recruitspecialApi(deps),
    ...recruitspecialitemApi(deps),
    ...enrollrecordApi(deps),
    ...userresumApi(deps),
    ...merchantApi(deps),
    ...merchantmessageApi(deps),
    ...merchantmessageitemApi(deps),
    ...messagetemplateApi(deps),
    ...messageApi(deps),
    ...userbalanceApi(deps),
    ...usercapitalApi(deps),
    ...integralpackageApi(deps),
    ...vippackageApi(deps),
    ...orderApi(deps),
    ...paymentApi(deps),
    ...shareApi(deps),
    ...fileApi(deps),
    ...chat,
  }
}

/**
 * Derived from the returned object, so a function added to one of the spread modules appears here
 * without a separate declaration.
 */
export type Api = ReturnType<typeof createApi>
