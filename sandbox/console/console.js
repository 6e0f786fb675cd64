// The dispatch console: creates orders, withdraws waiting ones, and shows a page of orders (the
// newest, or those a search finds), the technicians and a map of both. It reads what it shows
// once, then applies each change the sandbox's event stream tells of.
"use strict";

(function () {
  const MAX_PICTURES = 3;
  const PAGE_SIZE = 20;
  const TIME_ZONE = "Asia/Shanghai";
  const state = {
    data: null,
    place: null,
    page: 1,
    search: "",
    orders: [],
    hasMore: false,
    technicians: new Map(),
  };
  // This page's own stream: its next one replaces it, and no other page's.
  const CLIENT_ID = `page-${Math.random().toString(36).slice(2, 12)}`;

  const byId = (id) => document.getElementById(id);

  function el(tag, attributes, children) {
    const node = document.createElement(tag);
    for (const [name, value] of Object.entries(attributes || {})) {
      if (name === "text") node.textContent = value;
      else if (name === "onclick") node.addEventListener("click", value);
      else node.setAttribute(name, value);
    }
    for (const child of children || []) node.append(child);
    return node;
  }

  const timeFormat = new Intl.DateTimeFormat("zh-CN", {
    timeZone: TIME_ZONE,
    month: "numeric",
    day: "numeric",
    hour: "2-digit",
    minute: "2-digit",
    hour12: false,
  });
  const time = (ms) => (ms === null || ms === undefined ? "—" : timeFormat.format(new Date(ms)));

  async function json(url, options) {
    const response = await fetch(url, options);
    const body = await response.json().catch(() => ({}));
    if (!response.ok)
      throw new Error(body.error || body.errmsg || `请求失败（${response.status}）`);
    return body;
  }

  // The form ------------------------------------------------------------------------------

  function fillForm(data) {
    const select = byId("category");
    if (select.options.length === 0) {
      select.append(el("option", { value: "", text: "请选择服务类别" }));
      const sections = new Map();
      for (const category of data.categories) {
        if (!sections.has(category.section)) {
          sections.set(category.section, el("optgroup", { label: category.section }));
          select.append(sections.get(category.section));
        }
        sections
          .get(category.section)
          .append(el("option", { value: String(category.id), text: category.title }));
      }
    }
    const pictures = byId("pictures");
    if (pictures.children.length === 0) {
      for (const name of data.pictures) {
        pictures.append(
          el("label", {}, [
            el("img", { src: `/assets/${name}`, alt: name }),
            el("input", { type: "checkbox", name: "pictures", value: name }),
          ]),
        );
      }
    }
  }

  async function searchPlaces() {
    const keyword = byId("place-keyword").value.trim();
    const list = byId("place-results");
    list.replaceChildren();
    if (keyword === "") return;
    const { pois } = await json(
      `/sandbox/geo/search?keyword=${encodeURIComponent(keyword)}&pageSize=10`,
    );
    if (pois.length === 0) list.append(el("li", { text: "没有找到该地址" }));
    for (const poi of pois) {
      list.append(
        el("li", {}, [
          el("button", {
            type: "button",
            text: `${poi.name}　${poi.district}${poi.address}`,
            onclick: () => {
              state.place = poi;
              byId("place-chosen").textContent =
                `已选择：${poi.name}（${poi.district}${poi.address}）`;
              list.replaceChildren();
            },
          }),
        ]),
      );
    }
  }

  function say(text, isError) {
    const message = byId("form-message");
    message.textContent = text;
    message.className = isError ? "message error" : "message";
  }

  async function dispatchOrder(event) {
    event.preventDefault();
    const form = event.target;
    const chosen = [...form.querySelectorAll('input[name="pictures"]:checked')].map(
      (box) => box.value,
    );
    if (chosen.length > MAX_PICTURES) return say("故障图片最多3张", true);
    const body = {
      linker: form.linker.value,
      phone: form.phone.value.trim(),
      place: state.place ? state.place.name : "",
      room: form.room.value,
      categoryId: Number(form.categoryId.value),
      faultReason: form.faultReason.value,
      pictures: chosen,
      repairDate: form.repairDate.value,
    };
    try {
      const { order, pushed } = await json("/sandbox/console/orders", {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
      // The stream brings it to the first page.
      say(`已派单：${order.orderNo}，已推送给 ${pushed} 位师傅`, false);
    } catch (error) {
      say(error.message, true);
    }
  }

  // The lists -----------------------------------------------------------------------------

  function historyList(order) {
    return el(
      "ol",
      { class: "history" },
      order.history.map((step) =>
        el("li", { text: `${time(step.at)} ${step.text}${step.reason ? `：${step.reason}` : ""}` }),
      ),
    );
  }

  // Withdrawing asks first: the technicians it is offered to lose it at once.
  const withdrawal = { orderNo: null };

  function askWithdrawal(order) {
    withdrawal.orderNo = order.orderNo;
    byId("withdraw-question").textContent =
      `确定撤回订单 ${order.orderNo} 吗？撤回后师傅将不能再接单。`;
    byId("withdraw-message").textContent = "";
    byId("withdraw-dialog").showModal();
  }

  async function withdraw() {
    const orderNo = withdrawal.orderNo;
    if (orderNo === null) return;
    try {
      await json(`/sandbox/console/orders/${encodeURIComponent(orderNo)}/withdraw`, {
        method: "POST",
      });
      withdrawal.orderNo = null;
      byId("withdraw-dialog").close();
    } catch (error) {
      byId("withdraw-message").textContent = error.message;
    }
  }

  function withdrawButton(order) {
    if (order.status !== 20) return "";
    return el("button", {
      type: "button",
      text: "撤回",
      "aria-label": `撤回订单 ${order.orderNo}`,
      onclick: () => askWithdrawal(order),
    });
  }

  function showOrders() {
    byId("orders").replaceChildren(
      ...state.orders.map((order) =>
        el("tr", { "data-order-no": order.orderNo }, [
          el("td", { text: order.orderNo }),
          el("td", { text: order.categoryName || "" }),
          el("td", { text: order.address }),
          el("td", { class: `status-${order.status}`, text: order.statusText }),
          el("td", { text: order.worker ? `${order.worker} ${order.workerPhone || ""}` : "—" }),
          el("td", {}, [historyList(order)]),
          el("td", {}, [withdrawButton(order)]),
        ]),
      ),
    );
    if (state.orders.length === 0) {
      byId("orders").append(
        el("tr", {}, [
          el("td", { colspan: "7", text: state.search ? "没有找到订单" : "暂无订单" }),
        ]),
      );
    }
    byId("page-number").textContent = state.search
      ? `“${state.search}”的结果，第 ${state.page} 页`
      : `第 ${state.page} 页`;
    byId("page-previous").disabled = state.page <= 1;
    byId("page-next").disabled = !state.hasMore;
  }

  function pushText(worker) {
    if (!worker.pushBound) return "未绑定";
    return worker.pushConnected > 0 ? "已绑定，已连接" : "已绑定，未连接";
  }

  function showWorkers() {
    byId("workers").replaceChildren(
      ...[...state.technicians.values()].map((worker) =>
        el("tr", { "data-phone": worker.phone }, [
          el("td", { text: worker.phone }),
          el("td", { text: worker.name || "—" }),
          el("td", { text: worker.certified ? "已认证" : "未认证" }),
          el("td", { text: worker.categories.join("、") || "—" }),
          el("td", { text: worker.range === null ? "—" : `${worker.range} 公里` }),
          el("td", { text: worker.addr || "—" }),
          el("td", { text: worker.status === null ? "—" : worker.status === 0 ? "否" : "是" }),
          el("td", { text: pushText(worker) }),
          el("td", { text: time(worker.lastSeen) }),
        ]),
      ),
    );
  }

  // The map: the gazetteer's places, the orders and the technicians with their ranges -------

  const SVG = "http://www.w3.org/2000/svg";
  const VIEW = { width: 800, height: 520 };
  const BOUNDS = { north: 30.34, south: 30.14, west: 119.98, east: 120.36 };
  const KM_PER_DEGREE_LAT = 111.2;

  function svg(tag, attributes, text) {
    const node = document.createElementNS(SVG, tag);
    for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, String(value));
    if (text) node.textContent = text;
    return node;
  }

  function project(lat, lng) {
    return {
      x: ((lng - BOUNDS.west) / (BOUNDS.east - BOUNDS.west)) * VIEW.width,
      y: ((BOUNDS.north - lat) / (BOUNDS.north - BOUNDS.south)) * VIEW.height,
    };
  }

  const orderColour = (status) =>
    status === 20 ? "#ff6d00" : status === 30 || status === 40 ? "#0090ff" : "#9e9e9e";

  function drawMap() {
    const map = byId("map");
    const shapes = [];
    for (const place of state.data ? state.data.places : []) {
      const p = project(place.lat, place.lng);
      shapes.push(svg("circle", { cx: p.x, cy: p.y, r: 2, fill: "#b0bec5" }));
      shapes.push(
        svg("text", { x: p.x + 3, y: p.y - 3, "font-size": 8, fill: "#90a4ae" }, place.name),
      );
    }
    const pxPerKm = VIEW.height / ((BOUNDS.north - BOUNDS.south) * KM_PER_DEGREE_LAT);
    for (const worker of state.technicians.values()) {
      if (worker.lat === null || worker.lng === null) continue;
      const p = project(worker.lat, worker.lng);
      if (worker.range !== null) {
        shapes.push(
          svg("circle", {
            cx: p.x,
            cy: p.y,
            r: worker.range * pxPerKm,
            fill: "rgba(21,101,192,0.06)",
            stroke: "#1565c0",
            "stroke-dasharray": "4 3",
          }),
        );
      }
      shapes.push(svg("rect", { x: p.x - 5, y: p.y - 5, width: 10, height: 10, fill: "#1565c0" }));
      shapes.push(
        svg(
          "text",
          { x: p.x + 7, y: p.y + 4, "font-size": 11, fill: "#0d47a1" },
          worker.name || worker.phone,
        ),
      );
    }
    for (const order of state.orders) {
      if (order.lat === null || order.lng === null) continue;
      const p = project(order.lat, order.lng);
      const dot = svg("circle", {
        cx: p.x,
        cy: p.y,
        r: 4,
        fill: orderColour(order.status),
        stroke: "#fff",
      });
      dot.append(
        svg("title", {}, `${order.orderNo} ${order.categoryName || ""} ${order.statusText}`),
      );
      shapes.push(dot);
    }
    map.replaceChildren(...shapes);
  }

  // Keeping current -----------------------------------------------------------------------

  function showAll() {
    showOrders();
    showWorkers();
    drawMap();
  }

  // Changes that arrive while the page is being read are applied once it has been.
  let loading = null;
  const arrived = [];

  /** Reads the page shown again, with the technicians and the form's choices. */
  function load() {
    if (loading !== null) return loading;
    loading = (async () => {
      try {
        const data = await json("/sandbox/console/state");
        state.data = data;
        state.technicians = new Map(data.technicians.map((worker) => [worker.id, worker]));
        fillForm(data);
        const query = `page=${state.page}&search=${encodeURIComponent(state.search)}`;
        const page =
          state.page === 1 && state.search === ""
            ? data
            : await json(`/sandbox/console/orders?${query}`);
        state.orders = page.orders;
        state.hasMore = page.hasMore;
      } catch (error) {
        byId("live").textContent = `读取失败：${error.message}`;
      } finally {
        loading = null;
      }
      for (const change of arrived.splice(0)) apply(change);
      showAll();
    })();
    return loading;
  }

  function applyOrder(change) {
    const step = { kind: change.kind, text: change.text, at: change.at, reason: change.reason };
    const at = state.orders.findIndex((order) => order.id === change.orderId);
    if (at >= 0) {
      const shown = state.orders[at];
      const last = shown.history[shown.history.length - 1];
      // Already in what was read, when it was read after the change.
      const known = last !== undefined && last.kind === step.kind && last.at === step.at;
      state.orders[at] = {
        ...(change.order || shown),
        history: known ? shown.history : [...shown.history, step],
      };
    } else if (change.kind === "created" && change.order && state.page === 1 && !state.search) {
      state.orders.unshift({ ...change.order, history: [step] });
      if (state.orders.length > PAGE_SIZE) {
        state.orders.length = PAGE_SIZE;
        state.hasMore = true;
      }
    }
  }

  function applyTechnician(change) {
    if (change.technician === null) state.technicians.delete(change.id);
    else state.technicians.set(change.id, change.technician);
  }

  function apply(change) {
    if (change.type === "order") applyOrder(change.data);
    else if (change.type === "technician") applyTechnician(change.data);
  }

  function hear(type, event) {
    const change = { type, data: JSON.parse(event.data) };
    if (loading !== null) {
      arrived.push(change);
      return;
    }
    apply(change);
    showAll();
  }

  function listen() {
    const live = byId("live");
    const events = new EventSource(`/sandbox/console/events?client=${CLIENT_ID}`);
    // Opened, or opened again after a drop: what changed meanwhile is read anew.
    events.addEventListener("open", () => {
      live.textContent = "实时更新中";
      void load();
    });
    events.addEventListener("order", (event) => hear("order", event));
    events.addEventListener("technician", (event) => hear("technician", event));
    events.addEventListener("reset", () => void load());
    events.addEventListener("error", () => {
      live.textContent = "连接已断开，正在重连…";
    });
  }

  function turnTo(page, search) {
    state.page = page;
    state.search = search;
    void load();
  }

  byId("place-search").addEventListener("click", () => void searchPlaces());
  byId("place-keyword").addEventListener("keydown", (event) => {
    if (event.key === "Enter") {
      event.preventDefault();
      void searchPlaces();
    }
  });
  byId("order-form").addEventListener("submit", (event) => void dispatchOrder(event));
  byId("order-search").addEventListener("submit", (event) => {
    event.preventDefault();
    turnTo(1, byId("order-search-text").value.trim());
  });
  byId("order-search-clear").addEventListener("click", () => {
    byId("order-search-text").value = "";
    turnTo(1, "");
  });
  byId("page-previous").addEventListener("click", () => turnTo(state.page - 1, state.search));
  byId("page-next").addEventListener("click", () => turnTo(state.page + 1, state.search));
  byId("withdraw-confirm").addEventListener("click", () => void withdraw());
  byId("withdraw-cancel").addEventListener("click", () => byId("withdraw-dialog").close());
  listen();
})();
