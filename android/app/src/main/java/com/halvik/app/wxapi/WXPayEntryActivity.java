package com.halvik.app.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat Pay answers a payment through this activity of the app's package; the WeChat plugin reads it. */
public class WXPayEntryActivity extends WechatResponseActivity {}
