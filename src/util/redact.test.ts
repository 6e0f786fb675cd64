import { maskedForLog, redactSecrets } from "./redact";

describe("redactSecrets", () => {
  it.each([
    // Secrets go whole.
    [
      '获取成功, {"errno":200,"data":{"accessToken":"abc123"}}',
      '获取成功, {"errno":200,"data":{"accessToken":"***"}}',
    ],
    [
      "hhhh {_gp: worker.config, password: hunter2}, {}",
      "hhhh {_gp: worker.config, password: ***}, {}",
    ],
    ['{"verifyCode": "123456", "newPwd":"x\\"y"}', '{"verifyCode": "***", "newPwd":"***"}'],
    // Personal numbers keep their last four characters, keyed or not.
    [
      "hhhh {_gp: worker.config, _mt: bindCardInfo, name: 张三丰, cardid: 11010119900307123X, cardFront: http://s.test/files/a.jpg}, {}",
      "hhhh {_gp: worker.config, _mt: bindCardInfo, name: ***, cardid: ***123X, cardFront: http://s.test/files/a.jpg}, {}",
    ],
    [
      '读取订单详情完成, {"data":{"orderNo":"TV2024050600001","phone":"13912345678","linker":"王女士","worker":"李师傅","workerPhone":"13800138000"}}',
      '读取订单详情完成, {"data":{"orderNo":"TV2024050600001","phone":"***5678","linker":"***","worker":"***","workerPhone":"***8000"}}',
    ],
    [
      "获取OrderDetailVO : OrderDetailVO{orderNo: TV2024050600001, worker: 李师傅, workerPhone: 13800138000, phone: 13912345678, linker: 王女士, lng: 120.1}",
      "获取OrderDetailVO : OrderDetailVO{orderNo: TV2024050600001, worker: ***, workerPhone: ***8000, phone: ***5678, linker: ***, lng: 120.1}",
    ],
    [
      '{"data":{"name":"张三","cardid":"110101********1234"}}',
      '{"data":{"name":"***","cardid":"***1234"}}',
    ],
    ['{"phone": 13912345678, "cardid":null}', '{"phone": "***5678", "cardid":null}'],
    ["保存登陆数据 , phone: 13800000001", "保存登陆数据 , phone: ***0001"],
    ["resetPassword ,13800000002", "resetPassword ,***0002"],
    ["tel:13912345678", "tel:***5678"],
    ["身份证 110101199003071234 已提交", "身份证 ***1234 已提交"],
    ["realName=张三&realname=李四", "realName=***&realname=***"],
    // A short number hides everything; absent values stay as printed.
    ['{"phone":"138"}', '{"phone":"***"}'],
    ["hhhh {_mt: login, phone: null, name: }, {}", "hhhh {_mt: login, phone: null, name: }, {}"],
    // What is not personal is left alone: order numbers, times, file names, other keys.
    ["请求完成，Status Code:200", "请求完成，Status Code:200"],
    ["upload IdCardFront_1714980000000.jpg", "upload IdCardFront_1714980000000.jpg"],
    [
      "gmtRecv: 1714980000000, orderId: 12, pageSize: 10",
      "gmtRecv: 1714980000000, orderId: 12, pageSize: 10",
    ],
    [
      '{"categoryName":"空调维修","title":"家电","fileName":"a.jpg","_gp":"worker.config"}',
      '{"categoryName":"空调维修","title":"家电","fileName":"a.jpg","_gp":"worker.config"}',
    ],
    [
      "hhhh {_gp: worker.order, _mt: getOrderDetail, orderId: 7}, {}",
      "hhhh {_gp: worker.order, _mt: getOrderDetail, orderId: 7}, {}",
    ],
  ])("%s", (line, printed) => {
    expect(redactSecrets(line)).toBe(printed);
  });

  it("masks a line once and for all: masking again changes nothing", () => {
    const once = redactSecrets('phone: 13912345678, {"cardid":"110101199003071234","name":"张三"}');
    expect(redactSecrets(once)).toBe(once);
  });
});

describe("maskedForLog", () => {
  it.each([
    ["cardid", "110101199003071234", "***1234"],
    ["phone", "13912345678", "***5678"],
    ["name", "欧阳娜娜娜", "***"],
    ["orderNo", "TV2024050600001", "TV2024050600001"],
  ])("logs %s %s as %s", (key, value, logged) => {
    expect(maskedForLog(key, value)).toBe(logged);
  });
});
