/**
 * Words that Chinese users build their passwords from, for the password scorer's dictionaries. Each list is in
 * rough order of how often it is chosen: the scorer counts a word's place in its list as the guesses it costs.
 * Written in lower case; the scorer also finds them capitalised, reversed and with l33t substitutions, and
 * prices digits, years, dates, repeats and keyboard runs around them by its own rules.
 * Pure data, without imports: the app loads it too, for the same check before sending.
 */

/** Whole passwords and the pieces they are made of: love numbers, lucky numbers, pinyin words and phrases. */
export const CHINESE_PASSWORDS: readonly string[] = [
  // numbers that stand for words: 520 我爱你, 1314 一生一世, 7758 亲亲我吧, 9420 就是爱你, 3344 生生世世
  '5201314', '1314520', '520', '521', '1314', '5211314', '7758521', '7758258', '520520', '521521', '1314521',
  '5201314520', '201314', '3344520', '3344', '9420', '7758', '886', '8023', '84520', '74520',
  // lucky and easy numbers
  '888', '666', '168', '518', '1688', '888888', '666666', '168168', '518518', '999999', '8888', '6666', '9999',
  '88888888', '66666666', '0000', '000000', '110', '119', '120', '12315', '10086', '10010',
  // whole passwords as they are chosen, QQ's most of all
  'woaini', 'woaini1314', 'woaini520', 'woaini521', 'aini1314', 'aini520', 'woainima', 'woaiwojia', 'woaini123',
  'qq123456', 'qq5201314', 'qq520', 'qq1314', 'qqqqqq', 'qq', 'wang123456', 'zhang123', 'li123456', 'nihao123',
  'a123456', 'aa123456', 'a123456789', 'abc123456', 'a1b2c3', 'a1b2c3d4', '123456a', '666666a', '888888a',
  '5201314a', 'woshishui', 'wodemima', 'mima', 'mima123', 'mima1234', 'wangluo', 'zhangsan', 'lisi', 'wangwu',
  'zhaoliu', 'zhangsan123', 'lisi123', 'admin', 'root', 'test', 'test123', 'ceshi', 'ceshi123', 'guest',
  // pinyin words people love, wish for and live with
  'aini', 'nihao', 'laopo', 'laogong', 'baobei', 'baobao', 'qinai', 'qinaide', 'xiaobao', 'xingfu', 'kuaile',
  'pingan', 'jiankang', 'shengri', 'shengrikuaile', 'xinnian', 'facai', 'gongxifacai', 'zhongguo', 'aiguo',
  'beijing', 'shanghai', 'guangzhou', 'shenzhen', 'tianjin', 'chongqing', 'wuhan', 'hangzhou', 'nanjing',
  'chengdu', 'xian', 'changsha', 'zhengzhou', 'jinan', 'hefei', 'fuzhou', 'nanchang', 'kunming', 'guiyang',
  'mama', 'baba', 'yeye', 'nainai', 'gege', 'jiejie', 'didi', 'meimei', 'erzi', 'nver', 'nuer', 'jiaren',
  'wojia', 'jia', 'aiqing', 'qingren', 'pengyou', 'yongyuan', 'yishengyishi', 'yiqi', 'xiangni', 'aiwo',
  'tiantian', 'xiaoxiao', 'haha', 'hehe', 'xixi', 'hahaha', 'wuliao', 'jiayou', 'fendou', 'mengxiang',
  'taiyang', 'yueliang', 'xingxing', 'tiankong', 'kaixin', 'weixiao', 'tianshi', 'xiaotiancai', 'shuaige',
  'meinv', 'diannao', 'shouji', 'youxi', 'wangba', 'dianying', 'yinyue', 'lanqiu', 'zuqiu', 'xuesheng',
  'laoshi', 'xuexiao', 'gongzuo', 'zhanggui', 'laoban', 'nongmin', 'nongye', 'chaye', 'chayuan', 'shanshui',
  'feilong', 'xiaolong', 'jinlong', 'tianlong', 'laohu', 'xiaogou', 'xiaomao', 'xiaozhu', 'zhuzhu', 'tutu',
  'xiaotu',
  // 我爱你 and friends as typed in characters
  '我爱你', '我爱你一生一世', '密码', '中国', '你好', '老婆', '老公', '宝贝', '一生一世', '幸福', '快乐', '平安',
];

/** The commonest surnames, in pinyin (吕 as lv and lu). */
export const PINYIN_SURNAMES: readonly string[] = [
  'wang', 'li', 'zhang', 'liu', 'chen', 'yang', 'huang', 'zhao', 'wu', 'zhou', 'xu', 'sun', 'ma', 'zhu', 'hu',
  'guo', 'he', 'gao', 'lin', 'luo', 'zheng', 'liang', 'xie', 'song', 'tang', 'han', 'feng', 'deng', 'cao',
  'peng', 'zeng', 'xiao', 'tian', 'dong', 'yuan', 'pan', 'yu', 'jiang', 'cai', 'du', 'ye', 'cheng', 'su', 'wei',
  'lv', 'lu', 'ding', 'ren', 'shen', 'yao', 'cui', 'zhong', 'tan', 'fan', 'jin', 'shi', 'liao', 'jia', 'xia',
  'fu', 'fang', 'bai', 'zou', 'meng', 'xiong', 'qin', 'qiu', 'yin', 'xue', 'yan', 'duan', 'lei', 'hou', 'long',
  'tao', 'gu', 'mao', 'hao', 'gong', 'shao', 'wan', 'qian', 'dai', 'mo', 'kong', 'xiang', 'chang', 'kang',
  'wen', 'niu', 'hong', 'fei', 'qi', 'geng', 'mi', 'ouyang', 'shangguan', 'situ', 'zhuge', 'sima',
];

/** The commonest given names and their syllables, in pinyin, with whole names that are everywhere. */
export const PINYIN_GIVEN_NAMES: readonly string[] = [
  'wei', 'fang', 'na', 'min', 'jing', 'li', 'qiang', 'lei', 'jun', 'yang', 'yong', 'yan', 'jie', 'juan', 'tao',
  'ming', 'chao', 'xiuying', 'xia', 'ping', 'gang', 'hua', 'hong', 'hui', 'xin', 'yu', 'ying', 'ling', 'mei',
  'lan', 'feng', 'bo', 'bin', 'hao', 'peng', 'fei', 'kai', 'long', 'jian', 'guo', 'dong', 'hai', 'rong', 'dan',
  'ting', 'qian', 'xue', 'yue', 'shuang', 'yi', 'ning', 'rui', 'xuan', 'zhen', 'qing', 'lin', 'yun',
  'xiuzhen', 'xiulan', 'guiying', 'guilan', 'yulan', 'yuzhen', 'shuzhen', 'guizhen', 'fengying', 'yumei',
  'haiyan', 'xiaohong', 'xiaoyan', 'lijuan', 'limei', 'lihua', 'liping', 'lixia', 'jianhua', 'jianguo',
  'jianjun', 'jianping', 'jianxin', 'guoqiang', 'zhiqiang', 'zhiyong', 'zhiming', 'haitao', 'xiaoming',
  'xiaojun', 'xiaoli', 'xiaomei', 'xiaoyu', 'xiaohua', 'xiaoping', 'xiaofeng', 'xiaolong', 'xiaowei',
  'weiwei', 'tingting', 'jingjing', 'lili', 'fangfang', 'honghong', 'yingying', 'lele', 'nana', 'feifei',
  'dongdong', 'longlong', 'mingming', 'huahua', 'yanyan', 'juanjuan', 'pingping', 'lingling', 'xinxin',
  'haoran', 'zihan', 'yuxuan', 'zixuan', 'yichen', 'yuhang', 'haoyu', 'junjie', 'jiahao', 'zhihao', 'wenjie',
  'shuai', 'jianwei', 'jianming', 'guohua', 'guoping', 'wenhua', 'hongmei', 'chunmei', 'chunhua', 'dongmei',
  'guifang', 'jinhua', 'yufang', 'suzhen', 'cuihua', 'guihua', 'xiuhua', 'xiuqin', 'shulan', 'xiumei',
];
