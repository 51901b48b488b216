import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { appinfoRoutes } from './appinfo/index.js'
import { enrollrecordRoutes } from './enrollrecord/index.js'
import { fileRoutes } from './file/index.js'
import { merchantRoutes } from './merchant/index.js'
import { merchantmessageRoutes } from './merchantmessage/index.js'
import { messageRoutes } from './message/index.js'
import { orderRoutes } from './order/index.js'
import { shareRoutes } from './share/index.js'
import { userresumRoutes } from './userresum/index.js'
import { cityRoutes } from './city/index.js'
import { navinfoRoutes } from './navinfo/index.js'
import type { RouteOptions } from './options.js'
import { recruitcateRoutes } from './recruitcate/index.js'
import { recruitinfoRoutes } from './recruitinfo/index.js'
import { recruitpromoteRoutes } from './recruitpromote/index.js'
import { recruitspecialRoutes } from './recruitspecial/index.js'
import { tagRoutes } from './tag/index.js'
import { userRoutes } from './user/index.js'
import { companyscaleRoutes } from './companyscale/index.js'
import { educationRoutes } from './education/index.js'
import { experienceRoutes } from './experience/index.js'
import { integralpackageRoutes } from './integralpackage/index.js'
import { merchantmessageitemRoutes } from './merchantmessageitem/index.js'
import { messagetemplateRoutes } from './messagetemplate/index.js'
import { paymentRoutes } from './payment/index.js'
import { recruitclickRoutes } from './recruitclick/index.js'
import { recruitspecialitemRoutes } from './recruitspecialitem/index.js'
import { resumestatusRoutes } from './resumestatus/index.js'
import { reviewRoutes } from './review/index.js'
import { grantRoutes } from './grant/index.js'
import { salaryRoutes } from './salary/index.js'
import { userbalanceRoutes } from './userbalance/index.js'
import { usercapitalRoutes } from './usercapital/index.js'
import { vippackageRoutes } from './vippackage/index.js'
import { wechatRoutes } from './wechat/index.js'

/**
 * Routes anybody may call: the tenant, reference lists, feeds and postings, sign-in. Every
 * other route needs a signed-in user, checked before its input is even validated.
 */
export const PUBLIC_ROUTES = new Set([
  'GET /appinfo/info',
  'POST /navinfo/list/positiontype/:positiontype',
  'GET /recruitcate/list',
  'GET /recruitcate/list/positiontype/:type',
  'GET /city/provincelist',
  'GET /city/citylist/:provinceId',
  'POST /city/get/city',
  'POST /city/get/city/district',
  'GET /salary/list',
  'GET /experience/list',
  'GET /education/list',
  'GET /resumestatus/list',
  'GET /companyscale/list',
  'GET /tag/list/:kind',
  'POST /recruitinfo/list',
  'POST /recruitinfo/samecity/list',
  'GET /recruitinfo/detail/:id',
  'GET /recruitinfo/detail/type/:id',
  'POST /recruitinfo/visit/:id',
  'POST /recruitinfo/recommend/list/:count',
  'POST /recruitclick/click/deductions/:id',
  'POST /recruitpromote/recruitpromote',
  'POST /recruitpromote/winlist',
  'POST /recruitspecial/list',
  'POST /recruitspecial/info/:id',
  'POST /recruitspecialitem/list',
  'POST /recruitspecialitem/list/:specialid/:page',
  'POST /merchant/auth/info/:id',
  'POST /merchantmessage/send/offline/merchantmessage',
  'GET /share/qrcode/:recordId',
  'POST /integralpackage/list',
  'POST /vippackage/list',
  'GET /messagetemplate/list/postonline',
  'POST /user/login/sms',
  'POST /user/:time2/:time1',
  'POST /user/send/smscode',
  'POST /user/bind/tel',
  'POST /user/wxlogin',
  'POST /wechat/auth',
])

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * The handler checks the request's tenant itself, before anything else, inside the read
     * transaction it answers from: outside one, the check's read costs as much as the answer.
     */
    tenantInHandler?: boolean
  }
}

/** The recruiting service, one module per resource: each folder is named by the first segment of its paths. */
export const recruitRoutes: FastifyPluginAsync<RouteOptions> = async (app, options) => {
  // Every call names its tenant; an unknown one is refused before any handler runs, or first
  // thing in a handler that reads in one transaction (`tenantInHandler`).
  app.addHook('preHandler', (request, _reply, done) => {
    if (request.routeOptions.config.tenantInHandler) return done()
    try {
      app.tenantOf(request)
    } catch (error) {
      return done(error as Error)
    }
    done()
  })
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method]
    const path = route.url.replace(/^\/api\/client/, '')
    if (methods.some((method) => PUBLIC_ROUTES.has(`${method} ${path}`))) return
    const own = route.preValidation
    const requireUser = async (request: FastifyRequest) => {
      app.requireUser(request)
    }
    route.preValidation = own ? [requireUser, ...(Array.isArray(own) ? own : [own])] : requireUser
  })
  // A POST without a body is an empty record, so that its schema can say what is missing.
  app.addHook('preValidation', (request, _reply, done) => {
    if (request.method === 'POST' && request.body == null) request.body = {}
    done()
  })
  const modules: Array<FastifyPluginAsync<RouteOptions>> = [
    userRoutes,
    wechatRoutes,
    appinfoRoutes,
    navinfoRoutes,
    recruitcateRoutes,
    cityRoutes,
    salaryRoutes,
    experienceRoutes,
    educationRoutes,
    resumestatusRoutes,
    companyscaleRoutes,
    tagRoutes,
    recruitinfoRoutes,
    recruitclickRoutes,
    recruitpromoteRoutes,
    recruitspecialRoutes,
    recruitspecialitemRoutes,
    enrollrecordRoutes,
    userresumRoutes,
    merchantRoutes,
    merchantmessageRoutes,
    merchantmessageitemRoutes,
    messageRoutes,
    messagetemplateRoutes,
    userbalanceRoutes,
    usercapitalRoutes,
    integralpackageRoutes,
    vippackageRoutes,
    orderRoutes,
    paymentRoutes,
    shareRoutes,
    fileRoutes,
    reviewRoutes,
    grantRoutes,
  ]
  for (const routes of modules) {
    await app.register(routes, {
      uploadDir: options.uploadDir,
      documentDir: options.documentDir,
      sms: options.sms,
    })
  }
}
