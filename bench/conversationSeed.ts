// Long conversations for the bench: the same messages on every run, alternating question and
// reply, of mixed length: short questions, replies of a few paragraphs, now and then a list, a
// heading or a code block, as people and the assistant write them.

export interface SeedMessage {
  role: 'user' | 'assistant';
  content: string;
}

/** The text of a conversation's last message: short, and found nowhere else. */
export function lastMessageText(count: number): string {
  // Built from the number of messages, so 10 gives a text with 10 in it. The seeding and its test
  // share this function, and the wording has to stay distinct from every topic text below for the
  // text to mark one message only.
  return `这是第 ${count} 条，最新的一条。`;
}

/**
 * What a conversation draws from. Every list must be non-empty, and `items` needs at least three
 * entries, because `reply` asks for three or more. Without `code` a topic never yields a code
 * block.
 */
interface Topic {
  name: string;
  questions: string[];
  sentences: string[];
  items: string[];
  code?: { language: string; lines: string[] };
}

/**
 * Draws are by position, so adding, removing or reordering a topic or one of its texts changes the
 * seeded conversations, and figures taken before and after no longer rest on the same messages.
 */
const TOPICS: Topic[] = [
  {
    name: '周末出行',
    questions: [
      '下周末想去杭州玩两天，有什么推荐的路线吗？',
      '带着老人出门，行程怎么安排才不累？',
      '高铁和自驾哪个更合适？',
      '西湖边上住哪里比较方便？',
    ],
    sentences: [
      '第一天可以从断桥出发，沿白堤走到孤山，再坐船去三潭印月。',
      '如果时间充裕，第二天上午去灵隐寺，下午在龙井村喝茶。',
      '景区周末人多，建议早上八点前出门，避开旅行团的高峰。',
      '带老人的话，每天安排两个主要景点就够了，中午留出休息的时间。',
      '自驾停车不太方便，市区内更推荐地铁加步行。',
      '住在湖滨一带，去大部分景点都在二十分钟以内。',
    ],
    items: [
      '提前在小程序上预约热门景点',
      '准备一双舒服的鞋',
      '随身带一件薄外套，湖边早晚较凉',
      '把身份证和充电宝放在随手能拿到的地方',
      '晚饭尽量避开六点到七点的高峰',
    ],
  },
  {
    name: '学写代码',
    questions: [
      '怎么用 Python 统计一个文本文件里每个词出现的次数？',
      '这段代码为什么这么慢？',
      '列表推导式和普通循环有什么区别？',
      '能帮我解释一下这个报错吗：KeyError？',
    ],
    sentences: [
      '思路是先按行读入文件，再把每一行切成词，用字典累计次数。',
      '标准库里的 Counter 已经做好了这件事，代码会短很多。',
      '慢的原因通常是在循环里反复做了同样的查找，可以把结果先存起来。',
      '列表推导式更简洁，在简单的场景下也略快一些，但复杂逻辑还是写成循环更好读。',
      'KeyError 表示字典里没有你要取的键，可以先用 in 判断，或者改用 get 方法。',
      '如果文件很大，建议逐行处理，不要一次读进内存。',
    ],
    items: [
      '先确认文件的编码是 UTF-8',
      '统一转成小写再统计',
      '去掉标点符号',
      '按次数从高到低排序后输出前二十个',
    ],
    code: {
      language: 'python',
      lines: [
        'from collections import Counter',
        '',
        'def count_words(path):',
        "    with open(path, encoding='utf-8') as f:",
        '        counter = Counter(word for line in f for word in line.split())',
        '    return counter.most_common(20)',
      ],
    },
  },
  {
    name: '家常菜',
    questions: [
      '番茄炒蛋怎么做才好吃？',
      '红烧肉要炖多久？',
      '家里只有土豆和青椒，晚饭能做什么？',
      '怎么让米饭更香？',
    ],
    sentences: [
      '鸡蛋先炒到七成熟盛出，再炒番茄，最后混在一起，口感会更嫩。',
      '番茄可以先用开水烫一下去皮，出汁更快。',
      '红烧肉小火炖四十分钟到一个小时，筷子能轻松扎透就好了。',
      '土豆和青椒可以做一盘酸辣土豆丝，十五分钟就能上桌。',
      '煮饭前把米泡二十分钟，水里滴几滴油，米饭会更香更软。',
      '调味的时候少量多次，尝过再加，比一次放多了好补救。',
    ],
    items: ['两个番茄', '三个鸡蛋', '少许白糖', '一小勺盐', '葱花适量'],
  },
  {
    name: '工作效率',
    questions: [
      '每天事情太多，总是做不完，怎么办？',
      '开会总是超时，有什么办法？',
      '怎么写一封简洁的周报？',
      '远程办公怎么保持专注？',
    ],
    sentences: [
      '可以在每天开始前列出三件最重要的事，先把它们做完。',
      '把大任务拆成半小时能完成的小步骤，更容易开始，也更容易看到进展。',
      '会议开始前发出议程，并约定结束时间，到点就收尾。',
      '周报可以只写三部分：完成了什么、遇到了什么问题、下周打算做什么。',
      '远程办公时给自己固定的开始和结束时间，工作区域和休息区域分开。',
      '通知集中在固定时间处理，能减少很多打断。',
    ],
    items: [
      '早上先处理最难的任务',
      '每工作五十分钟休息十分钟',
      '下班前花五分钟写好明天的待办',
      '每周回顾一次目标',
    ],
  },
  {
    name: '数据整理',
    questions: [
      '怎么在表格里快速找出重复的行？',
      '两份名单怎么合并，去掉重复的人？',
      'SQL 怎么按月统计订单数量？',
    ],
    sentences: [
      '先按关键列排序，重复的行会排在一起，一眼就能看出来。',
      '合并名单时最好先统一格式，比如去掉空格、统一手机号的写法。',
      '按月统计可以先把日期截到月份，再分组计数。',
      '数据量大的时候，建议先在一小部分数据上试，确认结果对了再跑全量。',
      '整理之前记得备份原始数据，出了错还能回头。',
    ],
    items: ['去掉首尾空格', '统一日期格式', '检查空值', '核对合计数'],
    code: {
      language: 'sql',
      lines: [
        "SELECT date_trunc('month', created_at) AS month,",
        '       count(*) AS orders',
        'FROM orders',
        'GROUP BY month',
        'ORDER BY month;',
      ],
    },
  },
];

/** A small seeded generator, so every run gets the same conversation. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    // The state steps by a fixed odd constant and wraps at 32 bits; the lines below only scramble
    // a copy, so the scrambling never feeds back into the state.
    state = (state + 0x6d2b79f5) >>> 0;
    let value = state;
    // `Math.imul` keeps the low 32 bits of the product. A plain `*` could pass 2^53 and lose
    // exactly those bits.
    value = Math.imul(value ^ (value >>> 15), value | 1);
    value ^= value + Math.imul(value ^ (value >>> 7), value | 61);
    // `>>> 0` makes the value unsigned before it is divided by 2^32, so the result is at least 0
    // and always below 1. `int` relies on that to stay within its upper end.
    return ((value ^ (value >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: `int(2, 3)` is 2 plus the floor of a number below 2, so 2 or 3.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1));
  const pick = <T>(list: readonly T[]): T => list[int(0, list.length - 1)];
  // Draws without replacement from a copy, so the topic's own list stays whole. A count at or
  // above the list's length returns the full list in shuffled order.
  const some = <T>(list: readonly T[], count: number): T[] => {
    const rest = [...list];
    const chosen: T[] = [];
    while (chosen.length < count && rest.length > 0)
      chosen.push(...rest.splice(int(0, rest.length - 1), 1));
    return chosen;
  };
  return { next, int, pick, some };
}

function question(topic: Topic, random: ReturnType<typeof generator>): string {
  const asked = random.pick(topic.questions);
  // Most questions are one line; some carry a little context.
  if (random.next() < 0.7) return asked;
  return `${asked}${random.pick(topic.sentences)}这样可以吗？`;
}

function reply(topic: Topic, random: ReturnType<typeof generator>): string {
  // One shuffled draw per reply, so no sentence comes twice in it.
  const sentences = random.some(topic.sentences, topic.sentences.length);
  // Takes from the front of the shuffled sentences and removes them, so each later paragraph goes
  // on where the last one stopped. It returns fewer when few are left.
  const take = (count: number) => sentences.splice(0, count).join('');
  if (random.next() < 0.25) return take(random.int(1, 2)); // a short answer
  const blocks: string[] = [];
  if (random.next() < 0.2) blocks.push(`## ${topic.name}`);
  blocks.push(take(random.int(2, 3)));
  if (random.next() < 0.35) {
    const ordered = random.next() < 0.5;
    // The upper end is capped by the list: a topic with four items gives three or four, one with
    // five gives three to five.
    const items = random.some(topic.items, random.int(3, Math.min(5, topic.items.length)));
    blocks.push(
      items.map((item, index) => (ordered ? `${index + 1}. ${item}` : `- ${item}`)).join('\n'),
    );
  }
  // A topic without code skips the draw altogether, so the numbers that follow shift with the
  // topic. The outcome still depends on the seed alone.
  if (topic.code && random.next() < 0.4) {
    blocks.push(['```' + topic.code.language, ...topic.code.lines, '```'].join('\n'));
  }
  // Up to two more paragraphs. The length check prevents an empty block: of five sentences, an
  // opening of three and a paragraph of two leave nothing for another.
  for (let more = random.int(0, 2); more > 0 && sentences.length > 0; more -= 1) {
    blocks.push(take(random.int(1, 2)));
  }
  if (random.next() < 0.15) blocks.push(`**小结**：${random.pick(topic.sentences)}`);
  // Blank lines keep the Markdown blocks apart; a single line break could run a paragraph into its
  // neighbour.
  return blocks.join('\n\n');
}

/**
 * `count` messages, user first, alternating; the topic changes every few turns. The last one is
 * `lastMessageText(count)`, whoever says it.
 */
export function seededConversation(count: number): SeedMessage[] {
  // The seed comes from the count: 10 gives 79207. Conversations of different lengths are
  // therefore separate sequences, and the short one is not the beginning of the long one.
  const random = generator(count * 7919 + 17);
  const messages: SeedMessage[] = [];
  let topic = random.pick(TOPICS);
  for (let index = 0; index < count; index += 1) {
    const role = index % 2 === 0 ? 'user' : 'assistant';
    // Only a user turn may change the topic, so a reply stays on the topic of the question before
    // it. The new pick can be the same topic again.
    if (role === 'user' && random.next() < 0.25) topic = random.pick(TOPICS);
    const content =
      index === count - 1
        ? lastMessageText(count)
        : role === 'user'
          ? question(topic, random)
          : reply(topic, random);
    messages.push({ role, content });
  }
  return messages;
}
